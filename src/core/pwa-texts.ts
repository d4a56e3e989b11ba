// Built-in texts of the install flow, shown only when no language pack holds the key:
// Arabic for an Arabic interface, English for any other.
export type PwaTextKey =
  | 'N.install' | 'N.installed' | 'N.ios' | 'N.iosOther' | 'N.android' | 'N.desktop' | 'N.getApk'
  | 'N.banner' | 'N.reminder' | 'N.off' | 'N.saved' | 'N.needPerm' | 'N.vaultRow' | 'N.vaultCheck'
  | 'N.vaultSave' | 'N.vaultOk' | 'N.vaultEmpty';

export const PWA_TEXT_EN: Record<PwaTextKey, string> = {
  'N.install': 'Install Kelvo on your phone',
  'N.installed': 'Already installed',
  'N.ios': 'On iPhone: open this in Safari, tap Share, then Add to Home Screen.',
  'N.iosOther':
    'This browser cannot add apps to the iPhone Home Screen. Open this page in Safari first, tap Share, then Add to Home Screen.',
  'N.android': 'In Chrome, tap the menu (the three dots ⋮), then Install app or Add to Home screen.',
  'N.desktop':
    'On a computer, click the install icon at the end of the address bar, or open the browser menu, then choose Install Kelvo.',
  'N.getApk': 'Download the app file (APK)',
  'N.banner': 'Study time — today still has tasks',
  'N.reminder': 'Daily study reminder',
  'N.off': 'Off',
  'N.saved': 'Saved',
  'N.needPerm': 'Notifications are blocked, so the reminder shows in the app.',
  'N.vaultRow': 'On-device backup',
  'N.vaultCheck': 'Check',
  'N.vaultSave': 'Save now',
  'N.vaultOk': 'The backup exists and holds your data. If the app is ever wiped, it restores from here.',
  'N.vaultEmpty': 'No backup on the device yet. Tap Save now to make one.',
};

export const PWA_TEXT_AR: Record<PwaTextKey, string> = {
  'N.install': 'نزّل كيلفو على موبايلك',
  'N.installed': 'متثبت بالفعل',
  'N.ios': 'على الآيفون: افتح الصفحة دي في Safari، دوس «مشاركة»، وبعدين «إضافة إلى الشاشة الرئيسية».',
  'N.iosOther':
    'المتصفح ده مش بيضيف تطبيقات للشاشة الرئيسية على الآيفون. افتح الصفحة في Safari الأول، دوس «مشاركة»، وبعدين «إضافة إلى الشاشة الرئيسية».',
  'N.android': 'في Chrome دوس على القايمة (التلات نقط ⋮)، وبعدين «تثبيت التطبيق» أو «إضافة إلى الشاشة الرئيسية».',
  'N.desktop': 'على الكمبيوتر: دوس على أيقونة التثبيت في آخر شريط العنوان، أو افتح قايمة المتصفح واختار «تثبيت كيلفو».',
  'N.getApk': 'نزّل ملف التطبيق (APK)',
  'N.banner': 'وقت المذاكرة — لسه فيه مهام النهاردة',
  'N.reminder': 'تذكير المذاكرة اليومي',
  'N.off': 'مقفول',
  'N.saved': 'اتحفظ',
  'N.needPerm': 'الإشعارات مقفولة، فالتذكير هيظهر جوه التطبيق.',
  'N.vaultRow': 'نسخة احتياطية على الجهاز',
  'N.vaultCheck': 'افحص',
  'N.vaultSave': 'احفظ دلوقتي',
  'N.vaultOk': 'النسخة الاحتياطية موجودة وفيها بياناتك. لو التطبيق اتمسح في أي وقت، هيرجّعها من هنا.',
  'N.vaultEmpty': 'لسه مفيش نسخة احتياطية على الجهاز. دوس «احفظ دلوقتي» عشان تعمل واحدة.',
};
