// Russian.
import type { ConsentTable } from '../keys';

/**
 * The restricted texts contain вместо этого, meaning instead, but the declined texts leave it out
 * because they go on to a second choice, changing the tracking settings. A declined text is thus
 * not simply the restricted one with an ending added, and the two need separate edits. The button
 * label shortens the word for electronic to ЭЛ., which keeps a long capitalised label shorter,
 * while the body texts spell out электронную почту. Formal address is used, with ваш in lower case
 * inside sentences.
 */
const ru: ConsentTable = {
  'textlabel-att':
    'Разрешите отслеживание, чтобы сохранять прогресс при входе через сторонние сервисы, а также получать персонализированную рекламу в этом приложении и рекламу наших игр в других приложениях.',
  'title-continue-with-facebook': 'Продолжить через Facebook',
  'button-cancel': 'ОТМЕНА',
  'button-mp': 'ИСПОЛЬЗОВАТЬ ЭЛ. ПОЧТУ И ПАРОЛЬ',
  'title-continue-with-google': 'Продолжить через Google',
  'textlabel-nondetermined-1': 'Мы используем отслеживание, чтобы сохранять ваш прогресс.',
  'title-fb-not-available': 'Вход через Facebook недоступен',
  'button-change-settings': 'ИЗМЕНИТЬ НАСТРОЙКИ ОТСЛЕЖИВАНИЯ',
  'textlabel-fb-declined-1':
    'Ваши настройки не позволяют подключиться через Facebook. Используйте электронную почту и пароль или измените настройки отслеживания, чтобы подключиться через Facebook.',
  'textlabel-fb-restricted-1':
    'Ваши настройки не позволяют подключиться через Facebook. Используйте вместо этого электронную почту и пароль.',
  'title-google-not-available': 'Вход через Google недоступен',
  'textlabel-google-restricted-1':
    'Ваши настройки не позволяют подключиться через Google. Используйте вместо этого электронную почту и пароль.',
  'textlabel-google-declined-1':
    'Ваши настройки не позволяют подключиться через Google. Используйте электронную почту и пароль или измените настройки отслеживания, чтобы подключиться через Google.',
  'title-cant-continue-with-fb': 'Не удается продолжить через Facebook',
  'title-cant-continue-with-google': 'Не удается продолжить через Google',
  'button-continue-2': 'ПРОДОЛЖИТЬ',
  'textlabel-fb-nondetermined-2-1':
    'Разрешите отслеживание на следующем экране, чтобы и дальше сохранять прогресс через Facebook.',
  'textlabel-google-nondetermined-2-1':
    'Разрешите отслеживание на следующем экране, чтобы и дальше сохранять прогресс через Google.',
};

export default ru;
