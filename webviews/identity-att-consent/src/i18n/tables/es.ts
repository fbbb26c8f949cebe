// Spanish (Spain).
import type { ConsentTable } from '../keys';

/**
 * Supplies the Spanish texts for Spain, whose vocabulary differs from that of es_MX: tracking is
 * "seguimiento" here and "rastreo" there, and settings are "ajustes" against "configuración". Text
 * copied between the two tables would compile but mix the terms within one prompt. The restricted
 * texts end in "en su lugar", while the declined ones leave it out because they go on to offer a
 * second choice.
 */
const es: ConsentTable = {
  'textlabel-att':
    'Permite el seguimiento para guardar tu progreso al iniciar sesión con servicios de terceros y para recibir anuncios personalizados en esta aplicación y anuncios de nuestros juegos en otras aplicaciones.',
  'title-continue-with-facebook': 'Continuar con Facebook',
  'button-cancel': 'CANCELAR',
  'button-mp': 'USAR CORREO ELECTRÓNICO Y CONTRASEÑA',
  'title-continue-with-google': 'Continuar con Google',
  'textlabel-nondetermined-1': 'Usamos el seguimiento para guardar tu progreso.',
  'title-fb-not-available': 'Acceso con Facebook no disponible',
  'button-change-settings': 'CAMBIAR AJUSTES DE SEGUIMIENTO',
  'textlabel-fb-declined-1':
    'Tus ajustes no te permiten conectarte con Facebook. Usa un correo electrónico y una contraseña o cambia tus ajustes de seguimiento para conectarte con Facebook.',
  'textlabel-fb-restricted-1':
    'Tus ajustes no te permiten conectarte con Facebook. Usa un correo electrónico y una contraseña en su lugar.',
  'title-google-not-available': 'Acceso con Google no disponible',
  'textlabel-google-restricted-1':
    'Tus ajustes no te permiten conectarte con Google. Usa un correo electrónico y una contraseña en su lugar.',
  'textlabel-google-declined-1':
    'Tus ajustes no te permiten conectarte con Google. Usa un correo electrónico y una contraseña o cambia tus ajustes de seguimiento para conectarte con Google.',
  'title-cant-continue-with-fb': 'No se puede continuar con Facebook',
  'title-cant-continue-with-google': 'No se puede continuar con Google',
  'button-continue-2': 'CONTINUAR',
  'textlabel-fb-nondetermined-2-1':
    'Sigue guardando tu progreso con Facebook permitiendo el seguimiento en la siguiente pantalla.',
  'textlabel-google-nondetermined-2-1':
    'Sigue guardando tu progreso con Google permitiendo el seguimiento en la siguiente pantalla.',
};

/**
 * Plain "es" and "es-ES" resolve to this table, as does Spanish with a region outside
 * LATIN_AMERICAN_REGIONS. A region on that list is diverted to es_MX before the language subtag
 * alone is tried, so "es-AR" does not arrive here.
 */
export default es;
