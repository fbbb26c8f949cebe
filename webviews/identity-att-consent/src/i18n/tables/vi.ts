// Vietnamese.
import type { ConsentTable } from '../keys';

/**
 * Vietnamese stacks marks on its vowels, as in MẬT KHẨU, so the capital button labels need a font
 * and line height that leave room for them. The restricted texts end with để thay thế, meaning as
 * a replacement, while the declined texts drop it and go on with hoặc and the change of tracking
 * settings. The two kinds should therefore be edited separately. The nondetermined-2-1 texts refer
 * to màn hình tiếp theo, the next screen, where tracking can be allowed.
 */
const vi: ConsentTable = {
  'textlabel-att':
    'Cho phép theo dõi để lưu tiến trình của bạn khi đăng nhập bằng dịch vụ bên thứ ba, đồng thời nhận quảng cáo được cá nhân hóa trong ứng dụng này và quảng cáo về trò chơi của chúng tôi trong các ứng dụng khác.',
  'title-continue-with-facebook': 'Tiếp tục với Facebook',
  'button-cancel': 'HỦY',
  'button-mp': 'DÙNG EMAIL VÀ MẬT KHẨU',
  'title-continue-with-google': 'Tiếp tục với Google',
  'textlabel-nondetermined-1': 'Chúng tôi dùng tính năng theo dõi để lưu tiến trình của bạn.',
  'title-fb-not-available': 'Đăng nhập bằng Facebook không khả dụng',
  'button-change-settings': 'THAY ĐỔI CÀI ĐẶT THEO DÕI',
  'textlabel-fb-declined-1':
    'Cài đặt của bạn không cho phép kết nối với Facebook. Hãy dùng email và mật khẩu, hoặc thay đổi cài đặt theo dõi để kết nối với Facebook.',
  'textlabel-fb-restricted-1':
    'Cài đặt của bạn không cho phép kết nối với Facebook. Hãy dùng email và mật khẩu để thay thế.',
  'title-google-not-available': 'Đăng nhập bằng Google không khả dụng',
  'textlabel-google-restricted-1':
    'Cài đặt của bạn không cho phép kết nối với Google. Hãy dùng email và mật khẩu để thay thế.',
  'textlabel-google-declined-1':
    'Cài đặt của bạn không cho phép kết nối với Google. Hãy dùng email và mật khẩu, hoặc thay đổi cài đặt theo dõi để kết nối với Google.',
  'title-cant-continue-with-fb': 'Không thể tiếp tục với Facebook',
  'title-cant-continue-with-google': 'Không thể tiếp tục với Google',
  'button-continue-2': 'TIẾP TỤC',
  'textlabel-fb-nondetermined-2-1': 'Cho phép theo dõi ở màn hình tiếp theo để tiếp tục lưu tiến trình với Facebook.',
  'textlabel-google-nondetermined-2-1': 'Cho phép theo dõi ở màn hình tiếp theo để tiếp tục lưu tiến trình với Google.',
};

export default vi;
