/**
 * The release notes of this release. They are written once, in Brazilian Portuguese, and shown
 * the same whatever the device's language: only the page title and the button are translated.
 * A new release with new notes replaces this text and raises `versionChanger`.
 */
import { versionChangerText } from '../../base/version';

/**
 * A piece of a paragraph: fixed words (bold ones are the lead phrases), or the contact e-mail
 * address from the build configuration, always bold.
 */
export type Run = { text: string; bold?: boolean } | { mailAddress: true };

/** What pressing a line does. */
export type NoteAction =
  | { kind: 'contact'; subject: 'bug' | 'suggestion' }
  | { kind: 'community' }
  | { kind: 'mail' }
  | { kind: 'beta' };

export type NoteBlock =
  | { kind: 'heading'; text: string }
  | { kind: 'paragraph'; runs: readonly Run[]; action?: NoteAction }
  /** a numbered or bulleted line */
  | { kind: 'item'; mark: string; runs: readonly Run[]; action?: NoteAction };

/** The day this release came out, as Portuguese writes it. */
export const releaseDate = '12 de agosto de 2024';

export const dateLine = `${releaseDate} | Versão ${versionChangerText}`;

export const releaseNotes: readonly NoteBlock[] = [
  {
    kind: 'paragraph',
    runs: [{ text: 'Olá, ouvinte! Que bom ter você de volta. Preparamos esta versão com muito carinho e ouvindo tudo o que vocês nos contaram.' }],
  },
  { kind: 'paragraph', runs: [{ text: 'Confira o que mudou:', bold: true }] },

  { kind: 'heading', text: 'No aplicativo' },
  {
    kind: 'item',
    mark: '•',
    runs: [
      { text: 'Controle remoto Bluetooth: ', bold: true },
      { text: 'os botões de tocar e parar do fone, do carro e das caixas de som voltaram a funcionar como deveriam.' },
    ],
  },
  {
    kind: 'item',
    mark: '•',
    runs: [
      { text: 'Novas estações sem atualizar: ', bold: true },
      { text: 'as próximas estações vão aparecer na lista assim que estrearem, sem você precisar baixar outra atualização.' },
    ],
  },
  { kind: 'paragraph', runs: [{ text: 'Curtiu as novidades? Qual estação você quer ver chegando por aqui?' }] },

  { kind: 'heading', text: 'Encontrou um problema?' },
  { kind: 'paragraph', runs: [{ text: 'Se algo não funcionar direito, conte para a gente. Você pode falar com a equipe de três jeitos:' }] },
  {
    kind: 'item',
    mark: '1.',
    runs: [{ text: 'Pelo formulário de contato aqui do app.' }],
    action: { kind: 'contact', subject: 'bug' },
  },
  {
    kind: 'item',
    mark: '2.',
    runs: [{ text: 'No nosso grupo da comunidade, onde os ouvintes trocam dicas e avisos.' }],
    action: { kind: 'community' },
  },
  {
    kind: 'item',
    mark: '3.',
    runs: [{ text: 'Por e-mail: ' }, { mailAddress: true }],
    action: { kind: 'mail' },
  },

  { kind: 'heading', text: 'Versão beta' },
  {
    kind: 'paragraph',
    runs: [
      { text: 'Quer testar as novidades antes de todo mundo? ' },
      { text: 'Toque aqui e inscreva-se na versão beta', bold: true },
      { text: ': você recebe as versões de teste primeiro e ajuda a deixar o app cada vez melhor.' },
    ],
    action: { kind: 'beta' },
  },

  { kind: 'heading', text: 'O que vem por aí' },
  { kind: 'paragraph', runs: [{ text: 'Já estamos trabalhando nas próximas versões. Olha só o que está no forno:' }] },
  {
    kind: 'item',
    mark: '•',
    runs: [{ text: 'Mais estações: ', bold: true }, { text: 'novos estilos musicais para todos os gostos.' }],
  },
  {
    kind: 'item',
    mark: '•',
    runs: [{ text: 'Transmissão para a TV: ', bold: true }, { text: 'mande a sua estação para o stick de TV e ouça na sala inteira.' }],
  },
  {
    kind: 'item',
    mark: '•',
    runs: [{ text: 'Scrobble: ', bold: true }, { text: 'registre as músicas que você ouve no seu serviço de histórico musical preferido.' }],
  },
  {
    kind: 'item',
    mark: '•',
    runs: [{ text: 'Top 5 em mais estações: ', bold: true }, { text: 'a disputa das mais votadas chega a outras estações.' }],
  },
  {
    kind: 'item',
    mark: '•',
    runs: [{ text: 'Login com mais redes sociais: ', bold: true }, { text: 'entre com a conta que você preferir.' }],
  },
  {
    kind: 'item',
    mark: '•',
    runs: [{ text: 'Chat: ', bold: true }, { text: 'converse com quem está ouvindo a mesma estação que você.' }],
  },
  {
    kind: 'paragraph',
    runs: [{ text: 'Tem uma ideia? ' }, { text: 'Toque aqui e mande a sua sugestão!', bold: true }],
    action: { kind: 'contact', subject: 'suggestion' },
  },
];

/** The words of a block as one line of text (what a screen reader says for it). */
export function blockText(runs: readonly Run[], email: string): string {
  return runs.map((run) => ('mailAddress' in run ? email : run.text)).join('');
}
