// Czech.
import type { ConsentTable } from '../keys';

/**
 * Supplies the Czech texts, which address the player formally ("váš", "Povolte"), so a new text
 * should keep that form. The declined and restricted texts differ on purpose: both suggest e-mail
 * and password, but only the declined ones add that the tracking settings can be changed. Copying
 * one over the other would offer a step the restricted text leaves out, or drop it where it is
 * meant to appear.
 */
const cs: ConsentTable = {
  'textlabel-att':
    'Povolte sledování, abychom mohli ukládat váš postup při přihlášení přes třetí strany a zobrazovat vám personalizované reklamy v této aplikaci a reklamy na naše hry v jiných aplikacích.',
  'title-continue-with-facebook': 'Pokračovat přes Facebook',
  'button-cancel': 'ZRUŠIT',
  'button-mp': 'POUŽÍT E-MAIL A HESLO',
  'title-continue-with-google': 'Pokračovat přes Google',
  'textlabel-nondetermined-1': 'Sledování používáme k ukládání vašeho postupu.',
  'title-fb-not-available': 'Přihlášení přes Facebook není k dispozici',
  'button-change-settings': 'ZMĚNIT NASTAVENÍ SLEDOVÁNÍ',
  'textlabel-fb-declined-1':
    'Vaše nastavení neumožňuje připojení přes Facebook. Použijte místo toho e-mail a heslo, nebo změňte nastavení sledování, abyste se mohli připojit přes Facebook.',
  'textlabel-fb-restricted-1': 'Vaše nastavení neumožňuje připojení přes Facebook. Použijte místo toho e-mail a heslo.',
  'title-google-not-available': 'Přihlášení přes Google není k dispozici',
  'textlabel-google-restricted-1':
    'Vaše nastavení neumožňuje připojení přes Google. Použijte místo toho e-mail a heslo.',
  'textlabel-google-declined-1':
    'Vaše nastavení neumožňuje připojení přes Google. Použijte místo toho e-mail a heslo, nebo změňte nastavení sledování, abyste se mohli připojit přes Google.',
  'title-cant-continue-with-fb': 'Nelze pokračovat přes Facebook',
  'title-cant-continue-with-google': 'Nelze pokračovat přes Google',
  'button-continue-2': 'POKRAČOVAT',
  'textlabel-fb-nondetermined-2-1':
    'Povolte na další obrazovce sledování a váš postup se bude dál ukládat přes Facebook.',
  'textlabel-google-nondetermined-2-1':
    'Povolte na další obrazovce sledování a váš postup se bude dál ukládat přes Google.',
};

/**
 * The table goes by the language code "cs", not the country code: "cs-CZ" falls back to its
 * language subtag and gives "cs", while "cz" alone matches no entry and ends at English.
 */
export default cs;
