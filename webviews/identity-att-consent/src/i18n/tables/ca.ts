// Catalan.
import type { ConsentTable } from '../keys';

/**
 * Supplies the Catalan texts, one whole sentence or label per key, with nothing to fill in at run
 * time. The apostrophe in "L’accés" is the typographic one, so it can stand inside a single-quoted
 * string; a straight apostrophe there would end the string and break the file. The raised dot in
 * "CANCEL·LA" is part of the Catalan spelling and has to survive any edit or change of file
 * encoding.
 */
const ca: ConsentTable = {
  'textlabel-att':
    'Permet el seguiment per desar el teu progrés quan iniciïs la sessió amb serveis de tercers i per rebre anuncis personalitzats en aquesta aplicació i anuncis dels nostres jocs en altres aplicacions.',
  'title-continue-with-facebook': 'Continua amb Facebook',
  'button-cancel': 'CANCEL·LA',
  'button-mp': 'UTILITZA UN CORREU I UNA CONTRASENYA',
  'title-continue-with-google': 'Continua amb Google',
  'textlabel-nondetermined-1': 'Fem servir el seguiment per desar el teu progrés.',
  'title-fb-not-available': 'L’accés amb Facebook no està disponible',
  'button-change-settings': 'CANVIA LA CONFIGURACIÓ DE SEGUIMENT',
  'textlabel-fb-declined-1':
    'La teva configuració no et permet connectar-te amb Facebook. Utilitza un correu electrònic i una contrasenya, o canvia la configuració de seguiment per connectar-te amb Facebook.',
  'textlabel-fb-restricted-1':
    'La teva configuració no et permet connectar-te amb Facebook. Utilitza un correu electrònic i una contrasenya.',
  'title-google-not-available': 'L’accés amb Google no està disponible',
  'textlabel-google-restricted-1':
    'La teva configuració no et permet connectar-te amb Google. Utilitza un correu electrònic i una contrasenya.',
  'textlabel-google-declined-1':
    'La teva configuració no et permet connectar-te amb Google. Utilitza un correu electrònic i una contrasenya, o canvia la configuració de seguiment per connectar-te amb Google.',
  'title-cant-continue-with-fb': 'No es pot continuar amb Facebook',
  'title-cant-continue-with-google': 'No es pot continuar amb Google',
  'button-continue-2': 'CONTINUA',
  'textlabel-fb-nondetermined-2-1':
    'Continua desant el teu progrés amb Facebook: permet el seguiment a la pantalla següent.',
  'textlabel-google-nondetermined-2-1':
    'Continua desant el teu progrés amb Google: permet el seguiment a la pantalla següent.',
};

/**
 * Catalan has one table for all its regions: "ca-ES" is not in the map, so get tries "ca_es",
 * finds nothing, and then settles on "ca". A regional variant would need its own entry in the
 * language map before it could be chosen.
 */
export default ca;
