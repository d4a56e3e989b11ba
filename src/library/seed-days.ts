// The seed plan days: 30 days of German (DW's video course, flash cards, grammar videos,
// writing) and security (two rooms of the beginner path, a hands-on drill, a review), then
// empty days up to the end of the year. Task ids are "d<day>-<slot>", the same ids the year
// generator writes, so a done flag keeps naming the same day and slot after a regeneration.
import type { BilingualText, PlanDay, PlanTask } from '../types/study';
import { DW, LINKS, TH, roomUrl } from './seed-data';

/** The number of days that carry seed tasks. */
export const SEED_TASK_DAYS = 30;

/** The day's writing or speaking prompt, entry n − 1 for day n. */
export const WRITE_PROMPTS: readonly BilingualText[] = [
  { ar: 'اكتب خمس تحيات للصبح والضهر وبالليل وقولها بصوت عالي: Guten Morgen, Guten Tag, Guten Abend, Hallo, Tschüss.',
    en: 'Write five greetings for the morning, the day and the evening and say each one aloud: Guten Morgen, Guten Tag, Guten Abend, Hallo, Tschüss.' },
  { ar: 'اكتب عشر كلمات ألماني فاهمها من غير ترجمة (زي Taxi و Hotel و Kaffee) وجملة قصيرة بكل كلمة.',
    en: 'List ten German words you understand without translation (such as Taxi, Hotel, Kaffee) and write a short sentence with each.' },
  { ar: 'اكتب حوار من أربع سطور: سلّم على صاحبك بـ du وعلى المدرس بـ Sie، وبعدين ودّع الاتنين.',
    en: 'Write a four-line dialogue: greet a friend with du and a teacher with Sie, then say goodbye to both.' },
  { ar: 'تهجّى اسمك ومدينتك وإيميلك حرف حرف بالألماني بصوت عالي، وبعدين اكتب التهجئة.',
    en: 'Spell your name, your city and your e-mail address letter by letter in German, aloud, then write the spelling down.' },
  { ar: 'عرّف نفسك في أربع جمل: Ich heiße …, Ich komme aus …, Ich wohne in …, Ich spreche …',
    en: 'Introduce yourself in four sentences: Ich heiße …, Ich komme aus …, Ich wohne in …, Ich spreche …' },
  { ar: 'عرّف اتنين تعرفهم: Das ist …, Er/Sie kommt aus …, Er/Sie wohnt in …',
    en: 'Introduce two people you know: Das ist …, Er/Sie kommt aus …, Er/Sie wohnt in …' },
  { ar: 'اقرا كل اللي كتبته الأسبوع ده، علّم على كل غلطة واكتب الجمل صح؛ وبعدين صرّف kommen و wohnen مع ich و du و er/sie.',
    en: 'Read back everything you wrote this week, mark every mistake and rewrite those sentences correctly; then conjugate kommen and wohnen for ich, du and er/sie.' },
  { ar: 'اكتب ست أسئلة تتعرف بيها على حد (Wie heißt du? Woher kommst du? …) وجاوبها عن صاحبك بـ er أو sie.',
    en: 'Write six questions to get to know someone (Wie heißt du? Woher kommst du? …) and answer them about a friend with er or sie.' },
  { ar: 'اكتب الأرقام من 1 لـ 20 وكل عشرة لحد 100 بالحروف، وبعدين اكتب سنك ورقم تليفونك بالحروف.',
    en: 'Write the numbers 1 to 20 and every ten up to 100 in words, then write your age and your phone number in words.' },
  { ar: 'اكتب أرقام الطوارئ 110 و 112 وتلات أرقام مهمة تانية بالحروف، واقراها رقم رقم.',
    en: 'Write the emergency numbers 110 and 112 and three more useful numbers in words, and read them out digit by digit.' },
  { ar: 'املا استمارة عن نفسك بالألماني (Name, Vorname, Straße, Hausnummer, Postleitzahl, Stadt, Telefon) واكتب تلات أسئلة بـ W بتسأل عن البيانات دي.',
    en: 'Fill in a form about yourself in German (Name, Vorname, Straße, Hausnummer, Postleitzahl, Stadt, Telefon) and write three W-questions that ask for these details.' },
  { ar: 'اكتب حوار رسمي في مكتب حكومي: سلّم بـ Guten Tag، اسأل عن الاسم والعنوان بـ Sie، واقفل الكلام بأدب.',
    en: 'Write a formal dialogue at an office: greet with Guten Tag, ask for a name and an address with Sie, and close politely.' },
  { ar: 'اكتب خمس جمل عن اللي إنت وصحابك بتعملوه دلوقتي بـ machen و lernen و arbeiten و studieren.',
    en: 'Write five sentences about what you and your friends are doing now, with machen, lernen, arbeiten and studieren.' },
  { ar: 'صحّح غلطات الأسبوع ده واكتبها من جديد، وبعدين اكتب عشر مشروبات وأكلات مع der أو die أو das.',
    en: 'Rewrite this week\'s mistakes correctly, then list ten drinks and foods with der, die or das.' },
  { ar: 'اطلب أكل في كافيه في حوار من أربع سطور: Ich möchte …, Ich nehme …, Was isst du?, Was nimmst du?',
    en: 'Order food in a café in a four-line dialogue: Ich möchte …, Ich nehme …, Was isst du?, Was nimmst du?' },
  { ar: 'اكتب حوار آخر الأكل: اطلب الحساب، اكتب السعر بالحروف، ادفع وقول Stimmt so.',
    en: 'Write the dialogue at the end of a meal: ask for the bill, write the price in words, pay and say Stimmt so.' },
  { ar: 'اكتب خمس جمل بـ war عن أماكن زرتها أو ما زرتهاش: Ich war schon in … / Ich war noch nie in …',
    en: 'Write five sentences with war about places you have or have not been: Ich war schon in … / Ich war noch nie in …' },
  { ar: 'وصّف مكان خمس مدن: … liegt im Norden/Süden/Osten/Westen von …، وحوّل جملتين منهم لأسئلة.',
    en: 'Say where five cities lie: … liegt im Norden/Süden/Osten/Westen von …, and turn two of the sentences into questions.' },
  { ar: 'اكتب ست جمل بـ man عن البلاد: In Österreich spricht man Deutsch, in Ägypten spricht man Arabisch …',
    en: 'Write six sentences with man about countries: In Österreich spricht man Deutsch, in Ägypten spricht man Arabisch …' },
  { ar: 'اكتب إنت وأهلك بتتكلموا لغات إيه، وصرّف sprechen مع ich و du و er/sie و wir و ihr.',
    en: 'Write which languages you and your family speak, conjugating sprechen for ich, du, er/sie, wir and ihr.' },
  { ar: 'سمّي عشر حاجات على مكتبك مع der أو die أو das، واسأل Was ist das? عن تلاتة منهم.',
    en: 'Name ten things on your desk with der, die or das, and ask Was ist das? about three of them.' },
  { ar: 'اكتب حوارات قصيرة بـ ein و eine: Ist das ein Kuli? — Nein, das ist ein Bleistift. Wem gehört der Bleistift?',
    en: 'Write short dialogues with ein and eine: Ist das ein Kuli? — Nein, das ist ein Bleistift. Wem gehört der Bleistift?' },
  { ar: 'اكتب خمس حاجات عندك وخمسة مش عندك: Ich habe einen …, Ich habe kein/keine …',
    en: 'Write five things you have and five you do not: Ich habe einen …, Ich habe kein/keine …' },
  { ar: 'وصّف ست حاجات بـ sein ولون أو صفة: Das Auto ist rot, Die Tasche ist neu …',
    en: 'Describe six things with sein and a colour or an adjective: Das Auto ist rot, Die Tasche ist neu …' },
  { ar: 'وصّف إنت ساكن فين وإزاي في خمس جمل: Ich wohne in einer Wohnung / in einem Haus …',
    en: 'Describe where and how you live in five sentences: Ich wohne in einer Wohnung / in einem Haus …' },
  { ar: 'وصّف أوض بيتك واستخدم nicht مرتين: Die Küche ist nicht groß …',
    en: 'Describe the rooms of your home and use nicht twice: Die Küche ist nicht groß …' },
  { ar: 'وصّف عفش أوضتك بـ zu: Der Tisch ist zu klein, das Sofa ist zu alt …',
    en: 'Describe the furniture in your room with zu: Der Tisch ist zu klein, das Sofa ist zu alt …' },
  { ar: 'اكتب عشر جمل قصيرة عن الحاجات دي بتاعة مين بـ mein و dein و sein و ihr و unser.',
    en: 'Write ten short sentences about whose things are whose with mein, dein, sein, ihr and unser.' },
  { ar: 'حل جزء الاستماع (Hören) من امتحان Goethe A1 التجريبي بالصوت بتاعه، صحّح إجاباتك واكتب الكلمات اللي فاتتك.',
    en: 'Do the listening part (Hören) of the Goethe A1 model test with its audio, check your answers and note the words you missed.' },
  { ar: 'امتحن امتحان Goethe A1 التجريبي كله مرة واحدة بالتايمر: استماع وقراءة وكتابة وكلام، وبعدين صحّحه.',
    en: 'Sit the whole Goethe A1 model test in one go with a timer — listening, reading, writing, speaking — and then mark it.' },
];

/** The day's hands-on security exercise, entry n − 1 for day n. Every exercise runs on the
 *  learner's own devices or inside the training room. */
export const DRILL_PROMPTS: readonly BilingualText[] = [
  { ar: 'عيد تمرين موقع FakeBank في الغرفة واكتب خطوات الهجوم التلاتة بكلامك.',
    en: 'Repeat the room\'s FakeBank exercise and write the three steps of the attack in your own words.' },
  { ar: 'عيد تمرين التنبيه في الغرفة واكتب خطوات الرد بالترتيب: اكتشاف، تحليل، احتواء.',
    en: 'Repeat the room\'s alert exercise and write the steps of the response in order: detect, analyse, contain.' },
  { ar: 'اختار وظيفتين من الغرفة (زي محلل SOC ومختبر اختراق) واكتب المهارات وأول تلات غرف تحتاجها كل وظيفة.',
    en: 'Pick two roles from the room (such as SOC analyst and penetration tester) and list the skills and the first three rooms each one needs.' },
  { ar: 'اعرف عنوان الـ IP والـ MAC بتوع جهازك (ipconfig /all أو ip a) وعنوانك العام، واكتب الفرق بينهم.',
    en: 'Find your device\'s IP and MAC addresses (ipconfig /all or ip a) and your public address, and write down how they differ.' },
  { ar: 'ارسم شبكة بيتك: الراوتر والأجهزة ومين على واي فاي ومين بالكابل، واعرف الـ default gateway بـ ipconfig أو ip route.',
    en: 'Draw your home network — the router, the devices, which use Wi-Fi and which a cable — and find your default gateway with ipconfig or ip route.' },
  { ar: 'اعمل ping لموقع وتتبّع طريقه بـ tracert أو traceroute، واكتب كل أداة بتشتغل في أنهي طبقة من OSI.',
    en: 'Ping a website and trace its route with tracert or traceroute; note which OSI layer each tool works on.' },
  { ar: 'نزّل Wireshark وسجّل دقيقة من الترافيك بتاع جهازك، ولاقي فيها طلب DNS والـ three-way handshake بتاع TCP.',
    en: 'Install Wireshark, capture one minute of your own traffic and find a DNS query and a TCP three-way handshake in it.' },
  { ar: 'افتح صفحة إعدادات الراوتر (عنوان الـ gateway) ولاقي إعدادات الفايروول والـ port forwarding؛ ما تغيرش حاجة، اكتبها بس.',
    en: 'Open your router\'s settings page (your gateway\'s address) and find its firewall and port-forwarding settings; change nothing, just note them.' },
  { ar: 'استخدم nslookup أو dig تقرا سجلات A و MX و TXT لدومين بتستخدمه، واشرح كل سجل.',
    en: 'Use nslookup or dig to read the A, MX and TXT records of a domain you use, and explain each one.' },
  { ar: 'افتح أدوات المطور في المتصفح (تبويب Network)، حمّل صفحة واقرا لطلب واحد الـ method والـ status code والـ headers.',
    en: 'Open your browser\'s developer tools (Network tab), load a page and read one request\'s method, status code and headers.' },
  { ar: 'افتح سورس صفحة ويب بسيطة ولاقي الـ HTML والـ CSS والـ JavaScript، ودوّر على تعليق سابه المطور.',
    en: 'View the source of a simple web page, find its HTML, CSS and JavaScript, and look for a comment its developer left.' },
  { ar: 'اكتب بالترتيب كل اللي بيحصل من ساعة ما تكتب عنوان موقع لحد ما الصفحة تظهر: DNS و TCP و TLS و HTTP والعرض.',
    en: 'Write down in order everything that happens between typing a web address and seeing the page: DNS, TCP, TLS, HTTP, rendering.' },
  { ar: 'اعرف البروسيسور والرامات والتخزين بتوع جهازك من أداة معلومات النظام (msinfo32 على ويندوز، lscpu و free -h على لينكس).',
    en: 'Read your computer\'s CPU, memory and storage from the system information tool (msinfo32 on Windows, lscpu and free -h on Linux).' },
  { ar: 'اعمل جدول لخمس أجهزة حواليك (موبايل، لابتوب، راوتر، تلفزيون سمارت…) بنوع كل جهاز ونظام تشغيله.',
    en: 'Make a table of five devices around you (phone, laptop, router, smart TV…) with each one\'s type and operating system.' },
  { ar: 'شغّل سيرفر ويب صغير على جهازك (python -m http.server) وافتحه من المتصفح، وشوف الطلبات بتوصل في التيرمنال.',
    en: 'Start a small web server on your own computer (python -m http.server), open it in the browser and watch the requests arrive in the terminal.' },
  { ar: 'نزّل VirtualBox واعمل جهاز افتراضي لتوزيعة لينكس زي Ubuntu، واكتب إعدادات البروسيسور والرامات والهارد بتاعته.',
    en: 'Install VirtualBox and create a virtual machine for a Linux distribution such as Ubuntu; note its CPU, memory and disk settings.' },
  { ar: 'اكتب مثال استخدمته لكل نوع من IaaS و PaaS و SaaS، ومين مسؤول عن الأمان في كل واحد.',
    en: 'Write one example you have used of IaaS, PaaS and SaaS, and who is responsible for security in each.' },
  { ar: 'افتح Task Manager أو top واكتب أكتر خمس عمليات بتاكل ذاكرة، واعرف كل واحدة بتعمل إيه.',
    en: 'Open Task Manager or top, list the five processes that use the most memory and find out what each one does.' },
  { ar: 'على ويندوز افتح Event Viewer ولاقي آخر تسجيل دخول ليك في سجل Security (الحدث 4624).',
    en: 'On Windows, open Event Viewer and find your last sign-in in the Security log (event 4624).' },
  { ar: 'في تيرمنال لينكس أو جهاز الغرفة اعمل فولدر وفايل، وغيّر صلاحياته بـ chmod واتأكد بـ ls -l.',
    en: 'In a Linux terminal or the room\'s machine, create a folder and a file, change the file\'s permissions with chmod and check them with ls -l.' },
  { ar: 'في Command Prompt جرّب dir و cd و type و systeminfo و netstat -ano، واكتب كل أمر بيقولك إيه.',
    en: 'In Command Prompt, try dir, cd, type, systeminfo and netstat -ano, and note what each one tells you.' },
  { ar: 'راجع الحسابات على جهازك: امسح اللي مش بتستخدمه، واتأكد إن الشاشة بتتقفل لوحدها وإن التحديثات شغالة.',
    en: 'Review the accounts on your computer: remove the ones you do not use and make sure the screen locks itself and updates are on.' },
  { ar: 'حوّل سنك والرقم 255 لـ binary و hexadecimal بإيدك، واتأكد بالآلة الحاسبة.',
    en: 'Convert your age and the number 255 to binary and hexadecimal by hand, then check with a calculator.' },
  { ar: 'اعمل encode لاسمك بـ Base64 ورجّعه تاني (base64 على لينكس أو CyberChef)، واشرح ليه الـ encoding مش تشفير.',
    en: 'Encode your name in Base64 and decode it again (base64 on Linux, or CyberChef), and explain why encoding is not encryption.' },
  { ar: 'اكتب سكريبت Python من خمس سطور بيطلب باسورد ويقول هل طوله 12 حرف على الأقل ولا لأ.',
    en: 'Write a five-line Python script that asks for a password and says whether it is at least 12 characters long.' },
  { ar: 'في الـ console بتاع المتصفح اكتب function صغيرة بتشوف هل حقل في فورم فاضي، واشرح ليه السيرفر لازم يتأكد برضه.',
    en: 'In the browser console, write a small function that checks whether a form field is empty, and explain why the server must check it too.' },
  { ar: 'اكتب استعلامات SELECT بـ WHERE و ORDER BY على جدول الغرفة، واشرح علامة التنصيص في كلام المستخدم ممكن تعمل إيه في الاستعلام.',
    en: 'Write SELECT queries with WHERE and ORDER BY on the room\'s table, and explain what a quote in user input could do to such a query.' },
  { ar: 'خد تلات أخبار عن حوادث أمنية وصنّف كل واحدة: خرق للسرية ولا للسلامة ولا للإتاحة.',
    en: 'Take three news stories about security incidents and classify each as a breach of confidentiality, integrity or availability.' },
  { ar: 'شوف شهادة HTTPS بتاعة موقع إنت صاحبه في المتصفح، وبعدين افحصه بـ HTTP Observatory من Mozilla واكتب الـ headers الناقصة.',
    en: 'Inspect the HTTPS certificate of a site you own in the browser, then scan the site with Mozilla\'s HTTP Observatory and list the missing security headers.' },
  { ar: 'مراجعة الشهر: اكتب الغرف اللي خلصتها والأوامر اللي استخدمتها وأصعب تلات أفكار، وعيد تمرين واحد منهم.',
    en: 'Review the month: list the rooms you finished, the commands you used and the three hardest ideas, and redo one exercise.' },
];

interface SeedTaskFields {
  track: string;
  k: string;
  m: number;
  n?: number;
  url: string;
  label?: string;
  text?: BilingualText;
  yt?: number;
}

function task(day: number, slot: string, fields: SeedTaskFields): PlanTask {
  return { id: `d${day}-${slot}`, ...fields };
}

/** The eight seed tasks of day n (1 to SEED_TASK_DAYS): 150 minutes of German, 150 of security.
 *  The first room of the day is room n of the path and the second is room n + 1, which the
 *  next day finishes as its first. */
export function seedTasksOfDay(n: number): PlanTask[] {
  const lesson = DW[n - 1];
  const first = TH[n - 1];
  const second = TH[n];
  const firstUrl = roomUrl(first.s);
  return [
    task(n, 'nw', { track: 'de', k: 'nicos', m: 40, n, url: lesson.u, label: lesson.t }),
    task(n, 'an', { track: 'de', k: 'anki', m: 25, url: LINKS.anki }),
    task(n, 'pl', { track: 'de', k: 'playlist', m: 45, n, url: LINKS.grammarVideos, yt: 1 }),
    task(n, 'wr', { track: 'de', k: 'writing', m: 40, text: { ...WRITE_PROMPTS[n - 1] }, url: LINKS.grammarVideos, yt: 1 }),
    task(n, 'r1', { track: 'cy', k: 'room', m: 45, url: firstUrl, label: first.n }),
    task(n, 'r2', { track: 'cy', k: 'room', m: 40, url: roomUrl(second.s), label: second.n }),
    task(n, 'dr', { track: 'cy', k: 'drill', m: 35, text: { ...DRILL_PROMPTS[n - 1] }, url: firstUrl }),
    task(n, 'rv', { track: 'cy', k: 'review', m: 30, url: firstUrl }),
  ];
}

/** One `PlanDay` for every day 1 to `days`; the days after the seed material have no tasks. */
export function buildSeedPlan(days: number): PlanDay[] {
  const plan: PlanDay[] = [];
  for (let day = 1; day <= days; day++) {
    plan.push({ day, tasks: day <= SEED_TASK_DAYS ? seedTasksOfDay(day) : [] });
  }
  return plan;
}
