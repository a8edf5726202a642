import { waitText } from '../security/attempt-limits.ts';

/** The languages the hospital gives its reasons in; English when the request asks for none. */
export const REASON_LANGUAGES = ['en', 'es', 'pt'] as const;
export type ReasonLanguage = (typeof REASON_LANGUAGES)[number];

/** A refusal's reason in every language the hospital speaks. */
export type Reason = Readonly<Record<ReasonLanguage, string>>;

const bottle = (subid: number, en: string, es: string, pt: string): Reason => ({
  en: `Bottle #${subid} ${en}`,
  es: `El frasco #${subid} ${es}`,
  pt: `O frasco #${subid} ${pt}`,
});

export const REASONS = {
  WRONG_HOSPITAL: {
    en: 'This server does not serve that hospital',
    es: 'Este servidor no atiende a ese hospital',
    pt: 'Este servidor não atende esse hospital',
  },
  LOGIN_REFUSED: {
    en: 'Incorrect Username/Password',
    es: 'Usuario o contraseña incorrectos',
    pt: 'Usuário ou senha incorretos',
  },
  NOT_A_USERNAME: {
    en: 'Enter the phone number of your account.',
    es: 'Escribe el número de teléfono de tu cuenta.',
    pt: 'Digite o número de telefone da sua conta.',
  },
  CODE_INVALID: {
    en: 'The code is not valid or has expired. Ask for a new code.',
    es: 'El código no es válido o ha caducado. Pide un código nuevo.',
    pt: 'O código não é válido ou expirou. Peça um novo código.',
  },
  WEAK_PASSWORD: {
    en: 'The password needs at least 8 characters, with an upper-case and a lower-case letter, a digit and one of !@#$%^&*',
    es: 'La contraseña necesita al menos 8 caracteres, con una letra mayúscula y una minúscula, un número y uno de !@#$%^&*',
    pt: 'A senha precisa de pelo menos 8 caracteres, com uma letra maiúscula e uma minúscula, um número e um de !@#$%^&*',
  },
  THAWED_CANNOT_FREEZE: {
    en: 'Thawed Bottle Cannot Be Frozen',
    es: 'Un frasco descongelado no se puede volver a congelar',
    pt: 'Um frasco descongelado não pode ser congelado de novo',
  },
  FORTIFIED_CANNOT_FREEZE: {
    en: 'Fortified Bottle Cannot Be Frozen',
    es: 'Un frasco fortificado no se puede congelar',
    pt: 'Um frasco com aditivo não pode ser congelado',
  },
  THAWED_NOT_IN_FREEZER: {
    en: 'A thawed bottle is not in the freezer',
    es: 'Un frasco descongelado no está en el congelador',
    pt: 'Um frasco descongelado não fica no congelador',
  },
  SESSION_WITHOUT_DATE: {
    en: 'A session needs its date and time',
    es: 'Una sesión necesita su fecha y hora',
    pt: 'Uma sessão precisa de data e hora',
  },
  SESSION_TOO_LONG: {
    en: 'A session lasts less than a day',
    es: 'Una sesión dura menos de un día',
    pt: 'Uma sessão dura menos de um dia',
  },
  SESSION_IN_FUTURE: {
    en: 'A session cannot lie in the future',
    es: 'Una sesión no puede estar en el futuro',
    pt: 'Uma sessão não pode estar no futuro',
  },
  EMPTY_SESSION_WITH_BOTTLES: {
    en: 'A session without bottles cannot hold bottles',
    es: 'Una sesión sin frascos no puede tener frascos',
    pt: 'Uma sessão sem frascos não pode ter frascos',
  },
  BOTTLE_LISTED_TWICE: {
    en: 'A bottle is listed twice',
    es: 'Un frasco aparece dos veces',
    pt: 'Um frasco aparece duas vezes',
  },
  VOLUME_NEEDED: {
    en: 'Enter the milk volume in mL',
    es: 'Escribe el volumen de leche en mL',
    pt: 'Digite o volume de leite em mL',
  },
  SESSION_NOT_HERS: {
    en: 'This session is not in your history',
    es: 'Esta sesión no está en tu historial',
    pt: 'Esta sessão não está no seu histórico',
  },
  NOTIFICATION_NOT_FOUND: {
    en: 'Notification not found',
    es: 'No se encontró el aviso',
    pt: 'Aviso não encontrado',
  },
  THANKS_FOR_PHOTOS_ONLY: {
    en: 'Thanks are sent for photos only',
    es: 'Solo se pueden agradecer las fotos',
    pt: 'Só é possível agradecer fotos',
  },
  PICTURE_NOT_HERS: {
    en: 'A picture can only be changed by its patient',
    es: 'Solo su paciente puede cambiar una foto',
    pt: 'Só o próprio paciente pode trocar uma foto',
  },
  NOT_A_PICTURE: {
    en: 'The picture is not a JPEG or PNG image',
    es: 'La foto no es una imagen JPEG o PNG',
    pt: 'A foto não é uma imagem JPEG ou PNG',
  },
} as const satisfies Record<string, Reason>;

export const bottleReasons = {
  notHers: (subid: number) => bottle(subid, 'is not one of yours', 'no es tuyo', 'não é seu'),
  notAtHome: (subid: number) =>
    bottle(subid, 'is not at home', 'no está en casa', 'não está em casa'),
  alreadyUsed: (subid: number) =>
    bottle(subid, 'has already been used', 'ya se usó', 'já foi usado'),
  atHospital: (subid: number) =>
    bottle(subid, 'is at the hospital', 'está en el hospital', 'está no hospital'),
  keptByHospital: (subid: number, action: 'changed' | 'deleted') =>
    action === 'changed'
      ? bottle(
          subid,
          'is kept by the hospital and cannot be changed',
          'lo guarda el hospital y no se puede cambiar',
          'é guardado pelo hospital e não pode ser alterado',
        )
      : bottle(
          subid,
          'is kept by the hospital and cannot be deleted',
          'lo guarda el hospital y no se puede borrar',
          'é guardado pelo hospital e não pode ser excluído',
        ),
  volumeNeeded: (subid: number): Reason => ({
    en: `Enter the milk volume of bottle #${subid}`,
    es: `Escribe el volumen de leche del frasco #${subid}`,
    pt: `Digite o volume de leite do frasco #${subid}`,
  }),
};

export const otherReasons = {
  tooManySessions: (max: number): Reason => ({
    en: `No more than ${max} sessions can be added in a day.`,
    es: `No se pueden añadir más de ${max} sesiones en un día.`,
    pt: `Não é possível adicionar mais de ${max} sessões em um dia.`,
  }),
  noSuchSetting: (id: number | string): Reason => ({
    en: `There is no setting ${id}`,
    es: `No existe el ajuste ${id}`,
    pt: `Não existe a configuração ${id}`,
  }),
  notAnEmptying: (activity: number | string): Reason => ({
    en: `Activity ${activity} does not empty a bottle`,
    es: `La actividad ${activity} no vacía un frasco`,
    pt: `A atividade ${activity} não esvazia um frasco`,
  }),
};

/** "15 minutes", in each language; the English one is the limits' own. */
function waitIn(ms: number): Reason {
  const minutes = Math.ceil(ms / 60_000);
  const en = waitText(ms);
  if (minutes <= 1) return { en, es: '1 minuto', pt: '1 minuto' };
  if (minutes <= 120) return { en, es: `${minutes} minutos`, pt: `${minutes} minutos` };
  const hours = Math.ceil(minutes / 60);
  return { en, es: `${hours} horas`, pt: `${hours} horas` };
}

export const limitReasons = {
  tooManySignIns: (waitMs: number): Reason => {
    const wait = waitIn(waitMs);
    return {
      en: `Too many failed sign-ins. Try again in ${wait.en}.`,
      es: `Demasiados intentos fallidos. Vuelve a intentarlo en ${wait.es}.`,
      pt: `Muitas tentativas sem sucesso. Tente de novo em ${wait.pt}.`,
    };
  },
  tooManyCodes: (waitMs: number): Reason => {
    const wait = waitIn(waitMs);
    return {
      en: `Too many codes were asked for. Try again in ${wait.en}.`,
      es: `Se pidieron demasiados códigos. Vuelve a intentarlo en ${wait.es}.`,
      pt: `Foram pedidos códigos demais. Tente de novo em ${wait.pt}.`,
    };
  },
  tooManyWrongCodes: (waitMs: number): Reason => {
    const wait = waitIn(waitMs);
    return {
      en: `Too many wrong codes. Ask for a new code in ${wait.en}.`,
      es: `Demasiados códigos incorrectos. Pide un código nuevo en ${wait.es}.`,
      pt: `Códigos errados demais. Peça um novo código em ${wait.pt}.`,
    };
  },
};

/**
 * The language an `Accept-Language` header asks for, among the hospital's: the first by weight
 * (then by order) whose primary tag it speaks, English when none.
 */
export function askedLanguage(header: string | string[] | undefined): ReasonLanguage {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  const ranked = value
    .split(',')
    .map((entry, order) => {
      const [tag, ...params] = entry.trim().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      const weight = q === undefined ? 1 : Number(q.slice(2));
      return { primary: tag.trim().toLowerCase().split('-')[0], weight, order };
    })
    .filter((entry) => Number.isFinite(entry.weight) && entry.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.order - b.order);
  const found = ranked.find((entry) =>
    (REASON_LANGUAGES as readonly string[]).includes(entry.primary),
  );
  return (found?.primary as ReasonLanguage | undefined) ?? 'en';
}
