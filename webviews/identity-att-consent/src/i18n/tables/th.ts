// Thai.
import type { ConsentTable } from '../keys';

/**
 * Thai puts no spaces between words and uses no full stop, so a space marks the break between
 * sentences, as before โปรดใช้อีเมล in the declined and restricted texts. Removing such a space
 * runs two sentences together. The latin names Facebook and Google are set off by spaces as well.
 * Thai has no capital letters, so the button labels look no different in case from other text. The
 * declined texts add the tracking settings after หรือ, meaning or; the restricted texts have no
 * such part.
 */
const th: ConsentTable = {
  'textlabel-att':
    'อนุญาตการติดตามเพื่อบันทึกความคืบหน้าของคุณเมื่อลงชื่อเข้าใช้ด้วยบริการภายนอก และรับโฆษณาที่ตรงกับความสนใจในแอปนี้ รวมถึงโฆษณาเกมของเราในแอปอื่นๆ',
  'title-continue-with-facebook': 'ดำเนินการต่อด้วย Facebook',
  'button-cancel': 'ยกเลิก',
  'button-mp': 'ใช้อีเมลและรหัสผ่าน',
  'title-continue-with-google': 'ดำเนินการต่อด้วย Google',
  'textlabel-nondetermined-1': 'เราใช้การติดตามเพื่อบันทึกความคืบหน้าของคุณ',
  'title-fb-not-available': 'การเข้าถึงด้วย Facebook ไม่พร้อมใช้งาน',
  'button-change-settings': 'เปลี่ยนการตั้งค่าการติดตาม',
  'textlabel-fb-declined-1':
    'การตั้งค่าของคุณไม่อนุญาตให้เชื่อมต่อกับ Facebook โปรดใช้อีเมลและรหัสผ่านแทน หรือเปลี่ยนการตั้งค่าการติดตามเพื่อเชื่อมต่อกับ Facebook',
  'textlabel-fb-restricted-1': 'การตั้งค่าของคุณไม่อนุญาตให้เชื่อมต่อกับ Facebook โปรดใช้อีเมลและรหัสผ่านแทน',
  'title-google-not-available': 'การเข้าถึงด้วย Google ไม่พร้อมใช้งาน',
  'textlabel-google-restricted-1': 'การตั้งค่าของคุณไม่อนุญาตให้เชื่อมต่อกับ Google โปรดใช้อีเมลและรหัสผ่านแทน',
  'textlabel-google-declined-1':
    'การตั้งค่าของคุณไม่อนุญาตให้เชื่อมต่อกับ Google โปรดใช้อีเมลและรหัสผ่านแทน หรือเปลี่ยนการตั้งค่าการติดตามเพื่อเชื่อมต่อกับ Google',
  'title-cant-continue-with-fb': 'ไม่สามารถดำเนินการต่อด้วย Facebook ได้',
  'title-cant-continue-with-google': 'ไม่สามารถดำเนินการต่อด้วย Google ได้',
  'button-continue-2': 'ดำเนินการต่อ',
  'textlabel-fb-nondetermined-2-1': 'อนุญาตการติดตามในหน้าจอถัดไปเพื่อบันทึกความคืบหน้าด้วย Facebook ต่อไป',
  'textlabel-google-nondetermined-2-1': 'อนุญาตการติดตามในหน้าจอถัดไปเพื่อบันทึกความคืบหน้าด้วย Google ต่อไป',
};

export default th;
