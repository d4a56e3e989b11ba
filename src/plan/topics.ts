// The topic lists that the year generator runs through when a unit has no catalogue
// record, and that the flash cards seed their starter decks from. Each topic is a pair
// [Arabic, English]; every list is in teaching order.
import type { TopicPair } from '../types/plan';

/** Topics of a technical track that has no list of its own. */
export const GENERIC_TOPICS: TopicPair[] = [
  ['أساسيات المسار', 'Track foundations'],
  ['الأدوات والبيئة', 'Tools and setup'],
  ['المفاهيم الجوهرية', 'Core concepts'],
  ['أول تطبيق عملي', 'First practical build'],
  ['المستوى المتوسط', 'Intermediate level'],
  ['مشروع صغير', 'Small project'],
  ['المواضيع المتقدمة', 'Advanced topics'],
  ['الأداء والجودة', 'Performance and quality'],
  ['العمل الجماعي', 'Working with others'],
  ['المراجعة الشاملة', 'Consolidation'],
  ['مشروع كبير', 'Large project'],
  ['العرض النهائي', 'Final presentation'],
];

/** The six stages of a career, one per level from A1 to C2. */
export const CAREER_STAGES: TopicPair[][] = [
  [['الأساسيات والمصطلحات', 'Foundations and vocabulary']],
  [['الأدوات والمهارات الأساسية', 'Core tools and skills']],
  [['أول مشروع عملي', 'First hands-on project']],
  [['مستوى متوسط وتطبيق', 'Intermediate practice']],
  [['مستوى متقدم وتخصص', 'Advanced specialisation']],
  [['ملف أعمال وسوق العمل', 'Portfolio and getting paid']],
];

/** The three phases of every topic: a third each of its positions. */
export const PHASES: TopicPair[] = [
  ['تعلّم', 'learn'],
  ['تطبيق', 'apply'],
  ['مراجعة', 'review'],
];

/** Topics of a language course by CEFR level. */
export const LANG_TOPICS: Record<string, TopicPair[]> = {
  A1: [
    ['التحية والتعارف', 'Greetings and introductions'],
    ['الحروف والنطق', 'The alphabet and pronunciation'],
    ['الأرقام والتاريخ والساعة', 'Numbers, dates and telling the time'],
    ['العائلة ووصف الأشخاص', 'Family and describing people'],
    ['المضارع للأفعال اليومية', 'The present tense of everyday verbs'],
    ['الأكل والشرب', 'Food and drink'],
    ['البيت واليوم العادي', 'Home and daily routine'],
    ['التسوق والأسعار', 'Shopping and prices'],
    ['السؤال عن الطريق والمواصلات', 'Asking the way and transport'],
    ['الهوايات ووقت الفراغ', 'Hobbies and free time'],
    ['الطقس وفصول السنة', 'Weather and the seasons'],
    ['أسئلة بسيطة وإجابات قصيرة', 'Simple questions and short answers'],
  ],
  A2: [
    ['الكلام عن الماضي', 'Talking about the past'],
    ['العمل والمهن', 'Work and jobs'],
    ['الصحة وجسم الإنسان', 'Health and the body'],
    ['السفر والإجازات', 'Travel and holidays'],
    ['الخطط والمستقبل', 'Plans and the future'],
    ['المقارنة بين الأشياء', 'Comparing things'],
    ['الملابس والمقاسات', 'Clothes and sizes'],
    ['في المطعم والمقهى', 'At the restaurant and café'],
    ['المكالمات والرسائل', 'Phone calls and messages'],
    ['وصف الأماكن والمدن', 'Describing places and cities'],
    ['ما نحبه وما لا نحبه', 'Likes, dislikes and preferences'],
    ['الدعوات والمواعيد', 'Invitations and appointments'],
  ],
  B1: [
    ['حكي قصة في الماضي', 'Telling a story in the past'],
    ['التعبير عن الرأي والاتفاق والاختلاف', 'Giving opinions, agreeing and disagreeing'],
    ['الدراسة والعمل بالتفصيل', 'Studies and work in detail'],
    ['الإعلام والأخبار', 'Media and the news'],
    ['البيئة والطبيعة', 'The environment and nature'],
    ['جمل الشرط', 'Conditional sentences'],
    ['النصيحة والاقتراح', 'Giving advice and making suggestions'],
    ['الثقافة والعادات', 'Culture and traditions'],
    ['التكنولوجيا في الحياة اليومية', 'Technology in everyday life'],
    ['كتابة إيميل ورسالة رسمية', 'Writing emails and formal letters'],
    ['الشكاوى وحل المشكلات', 'Complaints and solving problems'],
    ['التجارب والأحلام', 'Experiences, hopes and dreams'],
  ],
  B2: [
    ['النقاش والدفاع عن وجهة نظر', 'Debating and defending a point of view'],
    ['المبني للمجهول', 'The passive voice'],
    ['العلوم والتكنولوجيا', 'Science and technology'],
    ['المجتمع والقضايا الاجتماعية', 'Society and social issues'],
    ['سوق العمل والمسار المهني', 'The job market and careers'],
    ['الكلام المنقول', 'Reported speech'],
    ['الاقتصاد والمال', 'The economy and money'],
    ['الفنون والأدب', 'The arts and literature'],
    ['الافتراض والندم', 'Hypotheses and regrets'],
    ['العروض التقديمية', 'Giving presentations'],
    ['التعبيرات الاصطلاحية', 'Idioms and fixed expressions'],
    ['تحليل الأخبار والمقالات', 'Analysing news and articles'],
  ],
  C1: [
    ['الفروق الدقيقة ومستويات اللغة', 'Nuance and register'],
    ['الكتابة الأكاديمية', 'Academic writing'],
    ['التراكيب النحوية المركبة', 'Complex grammatical structures'],
    ['السياسة والشؤون الدولية', 'Politics and international affairs'],
    ['القانون والحقوق', 'Law and rights'],
    ['الفلسفة والأخلاق', 'Philosophy and ethics'],
    ['التعبيرات المتقدمة واللعب بالألفاظ', 'Advanced idioms and wordplay'],
    ['التفاوض المهني', 'Professional negotiation'],
    ['القراءة النقدية', 'Critical reading'],
    ['فهم المحاضرات والكلام الطويل', 'Following lectures and extended speech'],
    ['الأسلوب الأدبي', 'Literary style'],
    ['التلخيص والوساطة بين النصوص', 'Summarising and mediating texts'],
  ],
  C2: [
    ['اللهجات والتنوع الإقليمي', 'Regional varieties and dialects'],
    ['الفكاهة والسخرية', 'Humour and irony'],
    ['النصوص المتخصصة', 'Specialised texts'],
    ['البلاغة والإقناع', 'Rhetoric and persuasion'],
    ['الترجمة بين اللغتين', 'Translating between languages'],
    ['الكتابة الإبداعية', 'Creative writing'],
    ['النصوص التاريخية والأدبية', 'Historical and literary texts'],
    ['النقاش التلقائي في أي موضوع', 'Spontaneous discussion on any subject'],
    ['تحرير الأسلوب بدقة', 'Precise editing of style'],
    ['الحفاظ على اللغة على المدى الطويل', 'Keeping the language at its peak'],
  ],
};

/** Topics of the built-in technical tracks, keyed by track id. */
export const TECH_TOPICS: Record<string, TopicPair[]> = {
  cy: [
    ['أساسيات الشبكات للأمن', 'Networking basics for security'],
    ['سطر أوامر لينكس', 'The Linux command line'],
    ['أساسيات ويندوز وActive Directory', 'Windows and Active Directory basics'],
    ['مبادئ الأمن وثالوث CIA', 'Security principles and the CIA triad'],
    ['أساسيات التشفير', 'Cryptography essentials'],
    ['كيف تعمل تطبيقات الويب وHTTP', 'How web applications and HTTP work'],
    ['جمع المعلومات وOSINT', 'Reconnaissance and OSINT'],
    ['الفحص والاستكشاف بأداة Nmap', 'Scanning and enumeration with Nmap'],
    ['ثغرات الويب وOWASP Top 10', 'Web vulnerabilities and the OWASP Top 10'],
    ['الاستغلال وMetasploit', 'Exploitation and Metasploit'],
    ['رفع الصلاحيات', 'Privilege escalation'],
    ['هجمات كلمات المرور والهاش', 'Password attacks and hashing'],
    ['الأمن الدفاعي وSIEM', 'Defensive security and SIEM'],
    ['الاستجابة للحوادث والتحليل الجنائي', 'Incident response and forensics'],
    ['كتابة تقرير الاختبار', 'Writing a penetration test report'],
    ['تحديات CTF', 'Capture-the-flag practice'],
  ],
  web: [
    ['بنية HTML ودلالاتها', 'HTML structure and semantics'],
    ['تنسيق CSS بـFlexbox وGrid', 'CSS layout with Flexbox and Grid'],
    ['التصميم المتجاوب', 'Responsive design'],
    ['أساسيات JavaScript', 'JavaScript fundamentals'],
    ['DOM والأحداث', 'The DOM and events'],
    ['Git وGitHub', 'Git and GitHub'],
    ['جلب البيانات والـAPI', 'Fetching data from APIs'],
    ['إطار واجهات React', 'A front-end framework: React'],
    ['Node.js وExpress', 'Node.js and Express'],
    ['قواعد البيانات وSQL', 'Databases and SQL'],
    ['تسجيل الدخول وأمان التطبيقات', 'Authentication and web security'],
    ['اختبار الكود', 'Testing your code'],
    ['النشر والاستضافة', 'Deployment and hosting'],
    ['مشروع Full-Stack متكامل', 'A complete full-stack project'],
  ],
  mob: [
    ['أساسيات لغة Kotlin أو Swift أو Dart', 'Kotlin, Swift or Dart fundamentals'],
    ['تصميم الشاشات والـLayouts', 'Screen layouts'],
    ['التنقل بين الشاشات', 'Navigation between screens'],
    ['الحالة والقوائم', 'State and lists'],
    ['الاتصال بالإنترنت وREST API', 'Networking and REST APIs'],
    ['التخزين المحلي وقواعد البيانات', 'Local storage and databases'],
    ['الصلاحيات وإمكانيات الجهاز', 'Permissions and device features'],
    ['الإشعارات', 'Notifications'],
    ['تطوير متعدد المنصات بـFlutter أو React Native', 'Cross-platform with Flutter or React Native'],
    ['الاختبار وتتبع الأخطاء', 'Testing and debugging'],
    ['أداء التطبيق', 'App performance'],
    ['النشر على المتاجر', 'Publishing to the app stores'],
    ['تطبيق متكامل كمشروع ختامي', 'A complete app as a capstone'],
  ],
  ai: [
    ['بايثون للذكاء الاصطناعي', 'Python for AI'],
    ['NumPy وpandas', 'NumPy and pandas'],
    ['الرياضيات لتعلّم الآلة', 'Mathematics for machine learning'],
    ['التعلّم الموجّه: الانحدار والتصنيف', 'Supervised learning: regression and classification'],
    ['تقييم النماذج', 'Evaluating models'],
    ['التعلّم غير الموجّه', 'Unsupervised learning'],
    ['هندسة الخصائص', 'Feature engineering'],
    ['أساسيات الشبكات العصبية', 'Neural network basics'],
    ['التعلّم العميق بـPyTorch', 'Deep learning with PyTorch'],
    ['الرؤية بالحاسب', 'Computer vision'],
    ['معالجة اللغات الطبيعية والـTransformers', 'Natural language processing and transformers'],
    ['النماذج اللغوية الكبيرة وكتابة الأوامر', 'Large language models and prompting'],
    ['نشر النماذج', 'Deploying models'],
    ['الذكاء الاصطناعي المسؤول', 'Responsible AI'],
    ['مشروع ختامي', 'Capstone project'],
  ],
  ds: [
    ['التفكير بالبيانات والجداول', 'Thinking in data and spreadsheets'],
    ['بايثون وpandas', 'Python and pandas'],
    ['استعلامات SQL', 'SQL queries'],
    ['تنظيف البيانات', 'Cleaning data'],
    ['التحليل الاستكشافي', 'Exploratory data analysis'],
    ['الإحصاء التطبيقي', 'Applied statistics'],
    ['الرسوم البيانية', 'Data visualisation'],
    ['لوحات المتابعة بـPower BI أو Tableau', 'Dashboards with Power BI or Tableau'],
    ['اختبارات A/B', 'A/B testing'],
    ['الانحدار والتنبؤ', 'Regression and forecasting'],
    ['مدخل لتعلّم الآلة', 'Introduction to machine learning'],
    ['حكي القصة بالبيانات', 'Storytelling with data'],
    ['مشروع تحليل ختامي', 'Capstone analysis project'],
  ],
  cloud: [
    ['لينكس وكتابة سكربتات Shell', 'Linux and shell scripting'],
    ['الشبكات في السحابة', 'Networking for the cloud'],
    ['أساسيات السحابة: الحوسبة والتخزين', 'Cloud fundamentals: compute and storage'],
    ['إدارة الهوية والصلاحيات IAM', 'Identity, access and IAM'],
    ['Git وأساسيات التكامل المستمر', 'Git and continuous integration basics'],
    ['الحاويات بـDocker', 'Containers with Docker'],
    ['Kubernetes', 'Kubernetes'],
    ['البنية ككود بـTerraform', 'Infrastructure as code with Terraform'],
    ['خطوط CI/CD', 'CI/CD pipelines'],
    ['المراقبة والسجلات', 'Monitoring and logging'],
    ['الحوسبة بدون خوادم', 'Serverless computing'],
    ['التكلفة والاعتمادية', 'Cost and reliability'],
    ['مشروع نشر متكامل', 'A complete deployment project'],
  ],
  net: [
    ['نموذج OSI وTCP/IP', 'The OSI and TCP/IP models'],
    ['الإيثرنت والسويتشات', 'Ethernet and switching'],
    ['عناوين IP وتقسيم الشبكات', 'IP addressing and subnetting'],
    ['أساسيات التوجيه', 'Routing basics'],
    ['الشبكات الافتراضية VLAN', 'VLANs'],
    ['التوجيه الثابت والديناميكي وOSPF', 'Static and dynamic routing with OSPF'],
    ['DHCP وDNS وNAT', 'DHCP, DNS and NAT'],
    ['الشبكات اللاسلكية', 'Wireless networks'],
    ['أمن الشبكات وقوائم ACL', 'Network security and ACLs'],
    ['IPv6', 'IPv6'],
    ['أدوات حل المشكلات', 'Troubleshooting tools'],
    ['أتمتة الشبكات', 'Network automation'],
    ['معمل شبكة متكامل', 'A complete network lab'],
  ],
  ux: [
    ['التفكير التصميمي', 'Design thinking'],
    ['بحث المستخدمين والمقابلات', 'User research and interviews'],
    ['الشخصيات ورحلة المستخدم', 'Personas and user journeys'],
    ['هندسة المعلومات', 'Information architecture'],
    ['الاسكتشات والـWireframes', 'Sketches and wireframes'],
    ['التصميم البصري: الخط واللون والتخطيط', 'Visual design: type, colour and layout'],
    ['Figma', 'Figma'],
    ['النماذج التفاعلية', 'Interactive prototypes'],
    ['اختبار قابلية الاستخدام', 'Usability testing'],
    ['إتاحة الاستخدام للجميع', 'Accessibility'],
    ['أنظمة التصميم', 'Design systems'],
    ['كتابة نصوص الواجهة', 'UX writing'],
    ['دراسة حالة لملف الأعمال', 'A portfolio case study'],
  ],
  cs: [
    ['كيف يعمل الحاسب', 'How a computer works'],
    ['أساسيات البرمجة', 'Programming basics'],
    ['الشروط والتكرار والدوال', 'Conditions, loops and functions'],
    ['هياكل البيانات: المصفوفات والقوائم', 'Data structures: arrays and lists'],
    ['الخوارزميات وتعقيدها', 'Algorithms and complexity'],
    ['الاستدعاء الذاتي', 'Recursion'],
    ['الترتيب والبحث', 'Sorting and searching'],
    ['الأشجار والرسوم البيانية', 'Trees and graphs'],
    ['البرمجة كائنية التوجه', 'Object-oriented programming'],
    ['الذاكرة وأنظمة التشغيل', 'Memory and operating systems'],
    ['الشبكات والإنترنت', 'Networks and the internet'],
    ['قواعد البيانات', 'Databases'],
    ['الرياضيات المتقطعة', 'Discrete mathematics'],
    ['هندسة البرمجيات', 'Software engineering'],
  ],
};

/** A drill: a label naming a short hands-on exercise and the instruction under it. */
export interface DrillText {
  label: TopicPair;
  sub: TopicPair;
}

/** Drills of the built-in technical tracks, keyed by track id. */
export const TECH_DRILLS: Record<string, DrillText> = {
  cy: {
    label: ['معمل عملي', 'Hands-on lab'],
    sub: ['كرر خطوات درس النهارده في بيئة تدريب واكتب كل أمر استخدمته', "Repeat today's lesson in a practice lab and note every command you ran"],
  },
  web: {
    label: ['تمرين كود', 'Coding exercise'],
    sub: ['اعمل صفحة أو endpoint صغير بيستخدم فكرة النهارده', "Build a small page or endpoint that uses today's idea"],
  },
  mob: {
    label: ['تمرين تطبيق', 'App exercise'],
    sub: ['ضيف شاشة أو خاصية واحدة لتطبيق التدريب بتاعك', 'Add one screen or feature to your practice app'],
  },
  ai: {
    label: ['تجربة في Notebook', 'Notebook experiment'],
    sub: ['جرّب فكرة النهارده على داتا صغيرة واكتب النتيجة', "Try today's idea on a small dataset and write down the result"],
  },
  ds: {
    label: ['سؤال تحليل', 'Analysis question'],
    sub: ['جاوب على سؤال واحد من داتا مفتوحة بتحليل قصير ورسمة', 'Answer one question about an open dataset with a short analysis and a chart'],
  },
  cloud: {
    label: ['تمرين نشر', 'Deployment exercise'],
    sub: ['انشر أو اكتب سكربت لجزء صغير من البنية واتأكد إنه شغال', 'Deploy or script one small piece of infrastructure and check that it works'],
  },
  net: {
    label: ['معمل شبكات', 'Network lab'],
    sub: ['تتبع فكرة النهارده بـping أو traceroute أو التقاط حزم', "Trace today's concept with ping, traceroute or a packet capture"],
  },
  ux: {
    label: ['تمرين تصميم', 'Design exercise'],
    sub: ['ارسم شاشة واحدة واكتب مشكلة المستخدم اللي بتحلها', 'Sketch one screen and write down the user problem it solves'],
  },
  cs: {
    label: ['حل مسألة', 'Problem solving'],
    sub: ['حل تمرين قصير في موضوع النهارده واشرح الحل كتابة', "Solve one short exercise on today's topic and explain the solution in writing"],
  },
};

/** The drill of a language track. */
export const LANG_DRILL: DrillText = {
  label: ['تمرين نطق ومحادثة', 'Speaking drill'],
  sub: ['قول كلمات وجمل النهارده بصوت عالي، سجّل نفسك وقارن بنطق أهل اللغة', "Say today's words and sentences aloud, record yourself and compare with a native speaker"],
};

/** The drill of a career. */
export const CAREER_DRILL: DrillText = {
  label: ['مهمة عملية', 'Practical task'],
  sub: ['طبّق درس النهارده على مهمة صغيرة حقيقية واكتب اللي اتعلمته', "Apply today's lesson to a small real task and note what you learned"],
};

/** The drill of a technical track without one of its own (a custom track). */
export const GENERIC_DRILL: DrillText = {
  label: ['تمرين عملي', 'Hands-on exercise'],
  sub: ['طبّق فكرة النهارده في تمرين صغير بإيدك', "Put today's idea into a small exercise of your own"],
};
