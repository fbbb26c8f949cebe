// Indonesian.
import type { ConsentTable } from '../keys';

/**
 * Supplies the Indonesian texts in an informal address, carried by the ending "-mu" in "progresmu"
 * and "Pengaturanmu"; a text using a formal "Anda" would stand out. The two texts about the next
 * screen put the request first, "Izinkan pelacakan", and the benefit after it, the reverse of the
 * English order, so they should be checked by meaning rather than word by word against the English
 * table.
 */
const id: ConsentTable = {
  'textlabel-att':
    'Izinkan pelacakan untuk menyimpan progresmu saat masuk dengan layanan pihak ketiga, serta dapatkan iklan yang dipersonalisasi di aplikasi ini dan iklan game kami di aplikasi lain.',
  'title-continue-with-facebook': 'Lanjutkan dengan Facebook',
  'button-cancel': 'BATAL',
  'button-mp': 'GUNAKAN EMAIL DAN KATA SANDI',
  'title-continue-with-google': 'Lanjutkan dengan Google',
  'textlabel-nondetermined-1': 'Kami menggunakan pelacakan untuk menyimpan progresmu.',
  'title-fb-not-available': 'Akses Facebook tidak tersedia',
  'button-change-settings': 'UBAH PENGATURAN PELACAKAN',
  'textlabel-fb-declined-1':
    'Pengaturanmu tidak mengizinkan koneksi dengan Facebook. Gunakan email dan kata sandi sebagai gantinya, atau ubah pengaturan pelacakan agar bisa terhubung dengan Facebook.',
  'textlabel-fb-restricted-1':
    'Pengaturanmu tidak mengizinkan koneksi dengan Facebook. Gunakan email dan kata sandi sebagai gantinya.',
  'title-google-not-available': 'Akses Google tidak tersedia',
  'textlabel-google-restricted-1':
    'Pengaturanmu tidak mengizinkan koneksi dengan Google. Gunakan email dan kata sandi sebagai gantinya.',
  'textlabel-google-declined-1':
    'Pengaturanmu tidak mengizinkan koneksi dengan Google. Gunakan email dan kata sandi sebagai gantinya, atau ubah pengaturan pelacakan agar bisa terhubung dengan Google.',
  'title-cant-continue-with-fb': 'Tidak dapat melanjutkan dengan Facebook',
  'title-cant-continue-with-google': 'Tidak dapat melanjutkan dengan Google',
  'button-continue-2': 'LANJUTKAN',
  'textlabel-fb-nondetermined-2-1':
    'Izinkan pelacakan di layar berikutnya agar progresmu tetap tersimpan dengan Facebook.',
  'textlabel-google-nondetermined-2-1':
    'Izinkan pelacakan di layar berikutnya agar progresmu tetap tersimpan dengan Google.',
};

/**
 * "id" and "id-ID" resolve to this table. Malay is kept apart: "ms" on its own is listed in the
 * folded map as a short form of "ms_MY", so it gives that table and not the Indonesian one.
 */
export default id;
