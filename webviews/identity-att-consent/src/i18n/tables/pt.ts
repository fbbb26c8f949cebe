// Portuguese (Portugal).
import type { ConsentTable } from '../keys';

/**
 * The wording is European Portuguese and differs from the pt_BR table in vocabulary, not just
 * spelling: palavra-passe for password, definições for settings, rastreio for tracking and ecrã
 * for screen, where pt_BR has senha, configurações, rastreamento and tela. Copying a string from
 * one table to the other would mix the two variants on one page. The user is addressed formally,
 * as in Utilize and as suas definições. The declined texts offer changed tracking settings besides
 * email and password, and the restricted texts do not.
 */
const pt: ConsentTable = {
  'textlabel-att':
    'Permita o rastreio para guardar o seu progresso quando iniciar sessão através de terceiros e para receber anúncios personalizados nesta aplicação e anúncios dos nossos jogos noutras aplicações.',
  'title-continue-with-facebook': 'Continuar com o Facebook',
  'button-cancel': 'CANCELAR',
  'button-mp': 'UTILIZAR E-MAIL E PALAVRA-PASSE',
  'title-continue-with-google': 'Continuar com o Google',
  'textlabel-nondetermined-1': 'Utilizamos o rastreio para guardar o seu progresso.',
  'title-fb-not-available': 'Acesso ao Facebook indisponível',
  'button-change-settings': 'ALTERAR DEFINIÇÕES DE RASTREIO',
  'textlabel-fb-declined-1':
    'As suas definições não permitem a ligação ao Facebook. Utilize antes um e-mail e uma palavra-passe, ou altere as definições de rastreio para se ligar ao Facebook.',
  'textlabel-fb-restricted-1':
    'As suas definições não permitem a ligação ao Facebook. Utilize antes um e-mail e uma palavra-passe.',
  'title-google-not-available': 'Acesso ao Google indisponível',
  'textlabel-google-restricted-1':
    'As suas definições não permitem a ligação ao Google. Utilize antes um e-mail e uma palavra-passe.',
  'textlabel-google-declined-1':
    'As suas definições não permitem a ligação ao Google. Utilize antes um e-mail e uma palavra-passe, ou altere as definições de rastreio para se ligar ao Google.',
  'title-cant-continue-with-fb': 'Não é possível continuar com o Facebook',
  'title-cant-continue-with-google': 'Não é possível continuar com o Google',
  'button-continue-2': 'CONTINUAR',
  'textlabel-fb-nondetermined-2-1':
    'Continue a guardar o seu progresso com o Facebook, permitindo o rastreio no ecrã seguinte.',
  'textlabel-google-nondetermined-2-1':
    'Continue a guardar o seu progresso com o Google, permitindo o rastreio no ecrã seguinte.',
};

export default pt;
