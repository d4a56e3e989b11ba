import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DATA_FILES } from '../scripts/data-files';
import { cleanCareerRows } from '../src/plan/career-list';

const rows = JSON.parse(readFileSync('data/careers.json', 'utf8')) as unknown[][];

const DOMAINS: Array<[string, string, string, string[]]> = [
  ['tech', 'Tech & AI', 'التقنية والذكاء الاصطناعي', ['frontend', 'backend', 'fullstack', 'mobile', 'flutter', 'react-native', 'ml', 'deep-learning', 'llm', 'data-science', 'data-engineering', 'devops', 'cloud', 'cybersecurity', 'pentest', 'blockchain', 'game-dev', 'embedded', 'qa', 'ux-eng']],
  ['health', 'Medicine & Health', 'الطب والصحة', ['medicine', 'nursing', 'pharmacy', 'dentistry', 'physiotherapy', 'nutrition', 'public-health', 'epidemiology', 'psychology', 'midwifery', 'medical-coding', 'radiology', 'first-aid', 'vet', 'health-admin', 'lab-science']],
  ['eng', 'Engineering & Architecture', 'الهندسة والعمارة', ['civil-eng', 'structural', 'mechanical', 'electrical', 'electronics', 'mechatronics', 'architecture', 'interior-design', 'urban-planning', 'surveying', 'chemical-eng', 'renewable', 'hvac', 'cad', 'automotive', 'aerospace']],
  ['biz', 'Business & Finance', 'الأعمال والمال', ['accounting', 'bookkeeping', 'finance', 'investing', 'entrepreneur', 'product-mgmt', 'project-mgmt', 'supply-chain', 'hr', 'sales', 'ecommerce', 'banking', 'insurance', 'real-estate', 'audit', 'business-analysis']],
  ['mkt', 'Marketing & Content', 'التسويق والمحتوى', ['digital-marketing', 'seo', 'performance-ads', 'social-media', 'copywriting', 'content-creation', 'video-editing', 'youtube', 'podcasting', 'email-marketing', 'brand', 'pr', 'photography', 'storytelling', 'translation', 'tech-writing']],
  ['design', 'Design & Arts', 'التصميم والفنون', ['graphic-design', 'ui-design', 'ux-research', 'motion', '3d', 'animation', 'illustration', 'calligraphy', 'painting', 'music-production', 'singing', 'theatre', 'film-making', 'fashion', 'crafts', 'creative-writing']],
  ['sci', 'Sciences & Math', 'العلوم والرياضيات', ['mathematics', 'statistics', 'physics', 'chemistry', 'biology', 'biotech', 'genetics', 'astronomy', 'geology', 'environmental', 'materials', 'neuroscience', 'quantum', 'research-methods', 'logic', 'economics']],
  ['edu', 'Education & Humanities', 'التعليم والعلوم الإنسانية', ['teaching', 'tesol', 'curriculum', 'edtech', 'history', 'philosophy', 'sociology', 'political-science', 'law', 'islamic-studies', 'theology', 'archaeology', 'linguistics', 'library-science', 'journalism', 'social-work']],
  ['trade', 'Practical Trades', 'الحرف العملية', ['electrician', 'plumbing', 'carpentry', 'welding', 'automotive-tech', 'ac-repair', 'solar-install', 'tailoring', 'barber', 'driving', 'construction-site', 'locksmith', 'painting-trade', 'tiling', 'warehouse', 'farming']],
  ['fit', 'Fitness & Culinary', 'اللياقة والطهي', ['personal-training', 'strength', 'yoga', 'calisthenics', 'running', 'swimming', 'martial-arts', 'sports-coaching', 'cooking', 'pastry', 'barista', 'egyptian-cuisine', 'meal-prep', 'food-safety', 'restaurant-mgmt', 'sleep-health']],
];
const WITHOUT_LINK = ['islamic-studies', 'locksmith', 'tiling', 'egyptian-cuisine'];
const ARABIC = /[\u0600-\u06ff]/;

describe('the career list', () => {
  it('holds 164 rows of seven texts, with unique ids in the fixed order, domain after domain', () => {
    expect(rows).toHaveLength(164);
    for (const row of rows) {
      expect(row).toHaveLength(7);
      for (const field of row) expect(typeof field).toBe('string');
    }
    const ids = rows.map((r) => r[0]);
    expect(ids).toEqual(DOMAINS.flatMap((d) => d[3]));
    expect(new Set(ids).size).toBe(164);
    for (const id of ids) expect(id).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
    // Every row survives the editor's check of incoming rows unchanged.
    expect(cleanCareerRows(rows)).toEqual(rows);
  });

  it('repeats each domain key and its two names in every row of the domain', () => {
    for (const [key, en, ar, ids] of DOMAINS) {
      const mine = rows.filter((r) => ids.includes(r[0] as string));
      expect(mine.map((r) => [r[3], r[4], r[5]])).toEqual(ids.map(() => [key, en, ar]));
    }
  });

  it('names every career in English and in Arabic, without duplicates', () => {
    for (const [, en, ar] of rows as string[][]) {
      expect(en.trim()).not.toBe('');
      expect(en).toBe(en.trim());
      expect(ar.trim()).not.toBe('');
      expect(ar).toMatch(ARABIC);
    }
    expect(new Set(rows.map((r) => r[1])).size).toBe(164);
    expect(new Set(rows.map((r) => r[2])).size).toBe(164);
  });

  it('links a starter course over https for every career but four', () => {
    for (const [id, , , , , , link] of rows as string[][]) {
      if (WITHOUT_LINK.includes(id)) {
        expect(link).toBe('');
        continue;
      }
      const url = new URL(link);
      expect(url.protocol).toBe('https:');
      expect(url.hostname).toMatch(/\.[a-z]{2,}$/);
      expect(link).not.toMatch(/\s/);
    }
  });

  it('is written for the page as a script that sets the list and its version', () => {
    const file = DATA_FILES.find((f) => f.from === 'data/careers.json')!;
    expect(file.to).toBe('careers.js');
    const scope: { CAREERS?: unknown; CAREERS_V?: unknown } = {};
    new Function('self', file.text(rows))(scope);
    expect(scope.CAREERS_V).toBe(1);
    expect(scope.CAREERS).toEqual(rows);
  });
});
