// Spanish (Mexico).
import type { ConsentTable } from '../keys';

/**
 * Supplies the Spanish texts for Latin America as a whole, not just Mexico, so wording should suit
 * readers across those regions. It is a complete table in its own right: the type requires all 18
 * keys, and texts that match the Spain table, such as "Continuar con Facebook", are repeated
 * rather than inherited. A correction to a shared text has to be made in both.
 */
const es_MX: ConsentTable = {
  'textlabel-att':
    'Permite el rastreo para guardar tu progreso cuando inicies sesión con servicios de terceros, y para recibir anuncios personalizados en esta app y anuncios de nuestros juegos en otras apps.',
  'title-continue-with-facebook': 'Continuar con Facebook',
  'button-cancel': 'CANCELAR',
  'button-mp': 'USAR CORREO Y CONTRASEÑA',
  'title-continue-with-google': 'Continuar con Google',
  'textlabel-nondetermined-1': 'Usamos el rastreo para guardar tu progreso.',
  'title-fb-not-available': 'Acceso con Facebook no disponible',
  'button-change-settings': 'CAMBIAR CONFIGURACIÓN DE RASTREO',
  'textlabel-fb-declined-1':
    'Tu configuración no te permite conectarte con Facebook. Mejor usa un correo y una contraseña, o cambia tu configuración de rastreo para conectarte con Facebook.',
  'textlabel-fb-restricted-1':
    'Tu configuración no te permite conectarte con Facebook. Mejor usa un correo y una contraseña.',
  'title-google-not-available': 'Acceso con Google no disponible',
  'textlabel-google-restricted-1':
    'Tu configuración no te permite conectarte con Google. Mejor usa un correo y una contraseña.',
  'textlabel-google-declined-1':
    'Tu configuración no te permite conectarte con Google. Mejor usa un correo y una contraseña, o cambia tu configuración de rastreo para conectarte con Google.',
  'title-cant-continue-with-fb': 'No es posible continuar con Facebook',
  'title-cant-continue-with-google': 'No es posible continuar con Google',
  'button-continue-2': 'CONTINUAR',
  'textlabel-fb-nondetermined-2-1':
    'Sigue guardando tu progreso con Facebook: permite el rastreo en la siguiente pantalla.',
  'textlabel-google-nondetermined-2-1':
    'Sigue guardando tu progreso con Google: permite el rastreo en la siguiente pantalla.',
};

/**
 * Two routes lead here. "es-MX" folds to "es_mx", which is a key of the folded map; "es-419" and
 * "es-US" are not, and are caught by the region list instead. The table name keeps its capitals,
 * "es_MX".
 */
export default es_MX;
