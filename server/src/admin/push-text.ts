/** What a push shows on the lock screen, where anyone near the phone reads it. */
const PRIVATE_TEXT: Readonly<Record<string, string>> = {
  en: 'You have a new message from the unit',
  es: 'Tiene un mensaje nuevo de la unidad',
  pt: 'Você tem uma nova mensagem da unidade',
};

export interface PushText {
  TITLE: string;
  BODY: string;
}

/**
 * The lock screen's title and text of a care-team push, in her language: a text that says
 * nothing of her or her baby, unless the hospital allows the notification's own text.
 */
export function pushText(language: string, ownText: string | null, fullText: boolean): PushText {
  const privateText = PRIVATE_TEXT[language] ?? PRIVATE_TEXT['en'];
  return { TITLE: 'Nuvella', BODY: fullText && ownText ? ownText : privateText };
}
