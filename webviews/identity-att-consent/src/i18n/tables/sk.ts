// Slovak.
import type { ConsentTable } from '../keys';

/**
 * The unavailable titles speak of signing in, Prihlásenie cez Facebook, where several other tables
 * speak of access, so the tables agree in meaning and not word for word. The user is addressed
 * formally, with váš and plural imperatives such as Povoľte. Both providers use the same pattern,
 * cez plus the name, so a correction to one sentence can be carried over to its counterpart. The
 * declined texts add alebo zmeňte nastavenia sledovania as a second choice, and the restricted
 * texts stop at e-mail a heslo.
 */
const sk: ConsentTable = {
  'textlabel-att':
    'Povoľte sledovanie, aby sme mohli ukladať váš postup pri prihlásení cez tretie strany a zobrazovať vám prispôsobené reklamy v tejto aplikácii a reklamy na naše hry v iných aplikáciách.',
  'title-continue-with-facebook': 'Pokračovať cez Facebook',
  'button-cancel': 'ZRUŠIŤ',
  'button-mp': 'POUŽIŤ E-MAIL A HESLO',
  'title-continue-with-google': 'Pokračovať cez Google',
  'textlabel-nondetermined-1': 'Sledovanie používame na ukladanie vášho postupu.',
  'title-fb-not-available': 'Prihlásenie cez Facebook nie je k dispozícii',
  'button-change-settings': 'ZMENIŤ NASTAVENIA SLEDOVANIA',
  'textlabel-fb-declined-1':
    'Vaše nastavenia neumožňujú pripojenie cez Facebook. Namiesto toho použite e-mail a heslo alebo zmeňte nastavenia sledovania, aby ste sa mohli pripojiť cez Facebook.',
  'textlabel-fb-restricted-1':
    'Vaše nastavenia neumožňujú pripojenie cez Facebook. Namiesto toho použite e-mail a heslo.',
  'title-google-not-available': 'Prihlásenie cez Google nie je k dispozícii',
  'textlabel-google-restricted-1':
    'Vaše nastavenia neumožňujú pripojenie cez Google. Namiesto toho použite e-mail a heslo.',
  'textlabel-google-declined-1':
    'Vaše nastavenia neumožňujú pripojenie cez Google. Namiesto toho použite e-mail a heslo alebo zmeňte nastavenia sledovania, aby ste sa mohli pripojiť cez Google.',
  'title-cant-continue-with-fb': 'Nie je možné pokračovať cez Facebook',
  'title-cant-continue-with-google': 'Nie je možné pokračovať cez Google',
  'button-continue-2': 'POKRAČOVAŤ',
  'textlabel-fb-nondetermined-2-1':
    'Povoľte sledovanie na ďalšej obrazovke a váš postup sa bude naďalej ukladať cez Facebook.',
  'textlabel-google-nondetermined-2-1':
    'Povoľte sledovanie na ďalšej obrazovke a váš postup sa bude naďalej ukladať cez Google.',
};

export default sk;
