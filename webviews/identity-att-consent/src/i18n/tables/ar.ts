// Arabic.
import type { ConsentTable } from '../keys';

/**
 * Holds the Arabic display text for each of the 18 keys in TRANSLATED_KEYS. The ConsentTable
 * annotation makes the compiler reject a missing key as well as one from ENGLISH_ONLY_KEYS. Arabic
 * script has no capitals, so the button texts are in ordinary letters where the Latin tables use
 * upper case. Facebook and Google stay in Latin letters inside right-to-left text, so an editor
 * may display them out of their stored order.
 */
const ar: ConsentTable = {
  'textlabel-att':
    'اسمح بالتتبع لحفظ تقدّمك عند تسجيل الدخول عبر جهات خارجية، ولتلقّي إعلانات مخصّصة في هذا التطبيق وإعلانات عن ألعابنا في تطبيقات أخرى.',
  'title-continue-with-facebook': 'المتابعة باستخدام Facebook',
  'button-cancel': 'إلغاء',
  'button-mp': 'استخدام البريد الإلكتروني وكلمة المرور',
  'title-continue-with-google': 'المتابعة باستخدام Google',
  'textlabel-nondetermined-1': 'نستخدم التتبع لحفظ تقدّمك.',
  'title-fb-not-available': 'الوصول عبر Facebook غير متاح',
  'button-change-settings': 'تغيير إعدادات التتبع',
  'textlabel-fb-declined-1':
    'لا تسمح إعداداتك بالاتصال عبر Facebook. استخدم بريدًا إلكترونيًا وكلمة مرور بدلًا من ذلك، أو غيّر إعدادات التتبع للاتصال عبر Facebook.',
  'textlabel-fb-restricted-1': 'لا تسمح إعداداتك بالاتصال عبر Facebook. استخدم بريدًا إلكترونيًا وكلمة مرور بدلًا من ذلك.',
  'title-google-not-available': 'الوصول عبر Google غير متاح',
  'textlabel-google-restricted-1':
    'لا تسمح إعداداتك بالاتصال عبر Google. استخدم بريدًا إلكترونيًا وكلمة مرور بدلًا من ذلك.',
  'textlabel-google-declined-1':
    'لا تسمح إعداداتك بالاتصال عبر Google. استخدم بريدًا إلكترونيًا وكلمة مرور بدلًا من ذلك، أو غيّر إعدادات التتبع للاتصال عبر Google.',
  'title-cant-continue-with-fb': 'تتعذّر المتابعة باستخدام Facebook',
  'title-cant-continue-with-google': 'تتعذّر المتابعة باستخدام Google',
  'button-continue-2': 'متابعة',
  'textlabel-fb-nondetermined-2-1': 'واصِل حفظ تقدّمك عبر Facebook بالسماح بالتتبع في الشاشة التالية.',
  'textlabel-google-nondetermined-2-1': 'واصِل حفظ تقدّمك عبر Google بالسماح بالتتبع في الشاشة التالية.',
};

/**
 * The language text "ar" maps here as written. The "ar" among the Latin American regions is a
 * region subtag instead: "es-AR" reads es_MX, not this table.
 */
export default ar;
