// Malay (Malaysia).
import type { ConsentTable } from '../keys';

/**
 * ConsentTable is a type-only import, so it vanishes when compiled and the table is a plain object
 * of strings at run time. The four button labels are stored in capitals, as in BATAL and TERUSKAN,
 * while titles and body texts use sentence case; a new button label typed in lower case would
 * stand out unless styling changes it. The declined texts add changing the tracking settings to
 * the email and password route, and the restricted texts leave that choice out.
 */
const ms_MY: ConsentTable = {
  'textlabel-att':
    'Benarkan penjejakan untuk menyimpan kemajuan anda apabila log masuk melalui pihak ketiga, dan dapatkan iklan yang diperibadikan dalam aplikasi ini serta iklan permainan kami dalam aplikasi lain.',
  'title-continue-with-facebook': 'Teruskan dengan Facebook',
  'button-cancel': 'BATAL',
  'button-mp': 'GUNAKAN E-MEL DAN KATA LALUAN',
  'title-continue-with-google': 'Teruskan dengan Google',
  'textlabel-nondetermined-1': 'Kami menggunakan penjejakan untuk menyimpan kemajuan anda.',
  'title-fb-not-available': 'Akses Facebook tidak tersedia',
  'button-change-settings': 'TUKAR TETAPAN PENJEJAKAN',
  'textlabel-fb-declined-1':
    'Tetapan anda tidak membenarkan anda menyambung dengan Facebook. Sebaliknya, gunakan e-mel dan kata laluan, atau tukar tetapan penjejakan anda untuk menyambung dengan Facebook.',
  'textlabel-fb-restricted-1':
    'Tetapan anda tidak membenarkan anda menyambung dengan Facebook. Sebaliknya, gunakan e-mel dan kata laluan.',
  'title-google-not-available': 'Akses Google tidak tersedia',
  'textlabel-google-restricted-1':
    'Tetapan anda tidak membenarkan anda menyambung dengan Google. Sebaliknya, gunakan e-mel dan kata laluan.',
  'textlabel-google-declined-1':
    'Tetapan anda tidak membenarkan anda menyambung dengan Google. Sebaliknya, gunakan e-mel dan kata laluan, atau tukar tetapan penjejakan anda untuk menyambung dengan Google.',
  'title-cant-continue-with-fb': 'Tidak dapat meneruskan dengan Facebook',
  'title-cant-continue-with-google': 'Tidak dapat meneruskan dengan Google',
  'button-continue-2': 'TERUSKAN',
  'textlabel-fb-nondetermined-2-1':
    'Terus simpan kemajuan anda dengan Facebook dengan membenarkan penjejakan pada skrin seterusnya.',
  'textlabel-google-nondetermined-2-1':
    'Terus simpan kemajuan anda dengan Google dengan membenarkan penjejakan pada skrin seterusnya.',
};

/**
 * The default export carries no fixed name, so an importer picks its own and renaming the constant
 * here does not affect it.
 */
export default ms_MY;
