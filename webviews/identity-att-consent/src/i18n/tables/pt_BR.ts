// Portuguese (Brazil).
import type { ConsentTable } from '../keys';

/**
 * An underscore joins language and region because a hyphen is not allowed in a TypeScript
 * identifier. The strings are complete in themselves and do not fall back to the pt table here, so
 * a change of meaning in one has to be repeated in the other. Brazilian terms are used, such as
 * senha, tela and app. In the declined texts ou introduces the second choice, changing the
 * tracking settings; the restricted texts close after um e-mail e uma senha.
 */
const pt_BR: ConsentTable = {
  'textlabel-att':
    'Permita o rastreamento para salvar seu progresso ao entrar com serviços de terceiros e para receber anúncios personalizados neste app e anúncios dos nossos jogos em outros apps.',
  'title-continue-with-facebook': 'Continuar com o Facebook',
  'button-cancel': 'CANCELAR',
  'button-mp': 'USAR E-MAIL E SENHA',
  'title-continue-with-google': 'Continuar com o Google',
  'textlabel-nondetermined-1': 'Usamos o rastreamento para salvar seu progresso.',
  'title-fb-not-available': 'Acesso pelo Facebook indisponível',
  'button-change-settings': 'ALTERAR CONFIGURAÇÕES DE RASTREAMENTO',
  'textlabel-fb-declined-1':
    'Suas configurações não permitem que você se conecte com o Facebook. Use um e-mail e uma senha ou altere suas configurações de rastreamento para se conectar com o Facebook.',
  'textlabel-fb-restricted-1':
    'Suas configurações não permitem que você se conecte com o Facebook. Use um e-mail e uma senha.',
  'title-google-not-available': 'Acesso pelo Google indisponível',
  'textlabel-google-restricted-1':
    'Suas configurações não permitem que você se conecte com o Google. Use um e-mail e uma senha.',
  'textlabel-google-declined-1':
    'Suas configurações não permitem que você se conecte com o Google. Use um e-mail e uma senha ou altere suas configurações de rastreamento para se conectar com o Google.',
  'title-cant-continue-with-fb': 'Não é possível continuar com o Facebook',
  'title-cant-continue-with-google': 'Não é possível continuar com o Google',
  'button-continue-2': 'CONTINUAR',
  'textlabel-fb-nondetermined-2-1':
    'Continue salvando seu progresso com o Facebook: permita o rastreamento na próxima tela.',
  'textlabel-google-nondetermined-2-1':
    'Continue salvando seu progresso com o Google: permita o rastreamento na próxima tela.',
};

/**
 * Importers receive this same object and it is not frozen, so writing to an entry at run time
 * would change the text for each of them.
 */
export default pt_BR;
