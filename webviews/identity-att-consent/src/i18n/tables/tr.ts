// Turkish.
import type { ConsentTable } from '../keys';

/**
 * Turkish has a dotted and a dotless i, and the capital of i is İ. The button labels are stored in
 * capitals with the right letters, as in İPTAL and İZLEME AYARLARINI DEĞİŞTİR; a conversion that
 * ignores the language would turn iptal into IPTAL. The provider names are followed by the
 * separate word ile, so they need no suffix or apostrophe, and the same pattern serves both
 * providers. The declined texts offer changed tracking settings after ya da, which the restricted
 * texts lack.
 */
const tr: ConsentTable = {
  'textlabel-att':
    'Üçüncü taraf hesaplarla giriş yaptığında ilerlemeni kaydetmek, bu uygulamada kişiselleştirilmiş reklamlar ve diğer uygulamalarda oyunlarımızın reklamlarını görmek için izlemeye izin ver.',
  'title-continue-with-facebook': 'Facebook ile devam et',
  'button-cancel': 'İPTAL',
  'button-mp': 'E-POSTA VE ŞİFRE KULLAN',
  'title-continue-with-google': 'Google ile devam et',
  'textlabel-nondetermined-1': 'İlerlemeni kaydetmek için izleme kullanıyoruz.',
  'title-fb-not-available': 'Facebook erişimi kullanılamıyor',
  'button-change-settings': 'İZLEME AYARLARINI DEĞİŞTİR',
  'textlabel-fb-declined-1':
    'Ayarların Facebook ile bağlanmana izin vermiyor. Bunun yerine e-posta ve şifre kullan ya da Facebook ile bağlanmak için izleme ayarlarını değiştir.',
  'textlabel-fb-restricted-1': 'Ayarların Facebook ile bağlanmana izin vermiyor. Bunun yerine e-posta ve şifre kullan.',
  'title-google-not-available': 'Google erişimi kullanılamıyor',
  'textlabel-google-restricted-1':
    'Ayarların Google ile bağlanmana izin vermiyor. Bunun yerine e-posta ve şifre kullan.',
  'textlabel-google-declined-1':
    'Ayarların Google ile bağlanmana izin vermiyor. Bunun yerine e-posta ve şifre kullan ya da Google ile bağlanmak için izleme ayarlarını değiştir.',
  'title-cant-continue-with-fb': 'Facebook ile devam edilemiyor',
  'title-cant-continue-with-google': 'Google ile devam edilemiyor',
  'button-continue-2': 'DEVAM',
  'textlabel-fb-nondetermined-2-1':
    'Bir sonraki ekranda izlemeye izin vererek ilerlemeni Facebook ile kaydetmeye devam et.',
  'textlabel-google-nondetermined-2-1':
    'Bir sonraki ekranda izlemeye izin vererek ilerlemeni Google ile kaydetmeye devam et.',
};

export default tr;
