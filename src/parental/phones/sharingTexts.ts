/*
 * Holds the wording of the sharing controls in English and Turkish, as plain pairs or as functions
 * that put a label into both. The sharing control picks its messages here and passes them on as
 * pairs, or turns them into one language for a toast.
 */
import type { TextTable } from '../../app/texts';

/**
 * `satisfies` checks the entries against TextTable but keeps their exact keys and parameters, so a
 * misspelt key fails to compile. The 10 minutes in codeHint are written by hand and must change
 * together with PAIRING_CODE_LIFE_MS.
 */
export const sharingTexts = {
  control: { en: 'Manage from another phone', tr: 'Başka bir telefondan yönet' },
  inviteHeading: { en: 'Invite a parent’s phone', tr: 'Bir ebeveyn telefonunu davet et' },
  labelField: { en: 'Child’s name', tr: 'Çocuğun adı' },
  makeCode: { en: 'Make a code', tr: 'Kod oluştur' },
  labelMissing: { en: 'Write the child’s name first', tr: 'Önce çocuğun adını yazın' },
  labelUnfit: {
    en: 'The name cannot hold line breaks or direction marks',
    tr: 'Ad satır sonu veya yön işareti içeremez',
  },
  // In Turkish the label follows a colon, so a name needs no case ending.
  codeLabel: (label: string) => ({ en: 'Code for ' + label, tr: 'Kod: ' + label }),
  codeHint: {
    en: 'Enter this code on the other phone within 10 minutes. It works for one phone.',
    tr: 'Bu kodu 10 dakika içinde diğer telefona girin. Tek bir telefon için geçerlidir.',
  },
  codeFailed: {
    en: 'No code could be made. Check your internet connection.',
    tr: 'Kod oluşturulamadı. İnternet bağlantınızı kontrol edin.',
  },
  managersHeading: { en: 'Phones that manage these lists', tr: 'Bu listeleri yöneten telefonlar' },
  noManagers: { en: 'No other phone', tr: 'Başka telefon yok' },
  remove: { en: 'Remove', tr: 'Kaldır' },
  // Names the phone meant, which the bare word of `remove` cannot do.
  removeLabel: (label: string) => ({ en: 'Remove the phone of ' + label, tr: 'Telefonu kaldır: ' + label }),
  phoneRemoved: { en: 'Phone removed', tr: 'Telefon kaldırıldı' },
  joinHeading: {
    en: 'Manage a child’s lists from this phone',
    tr: 'Bu telefondan bir çocuğun listelerini yönet',
  },
  codeField: { en: 'Code from the child’s device', tr: 'Çocuğun cihazındaki kod' },
  join: { en: 'Join', tr: 'Katıl' },
  wrongCode: { en: 'Wrong code: check it and try again.', tr: 'Yanlış kod: kontrol edip yeniden deneyin.' },
  expiredCode: {
    en: 'This code has expired: make a new one on the child’s device.',
    tr: 'Bu kodun süresi doldu: çocuğun cihazında yeni bir kod oluşturun.',
  },
  usedCode: {
    en: 'This code has already been used: make a new one on the child’s device.',
    tr: 'Bu kod zaten kullanıldı: çocuğun cihazında yeni bir kod oluşturun.',
  },
  unreachable: {
    en: 'The code could not be checked. Check your internet connection.',
    tr: 'Kod kontrol edilemedi. İnternet bağlantınızı kontrol edin.',
  },
  ownCode: {
    en: 'This code was made on this phone: enter it on the other one.',
    tr: 'Bu kod bu telefonda oluşturuldu: diğer telefona girin.',
  },
  // Shown as a toast just before the screens change to the joined library.
  joined: (label: string) => ({
    en: 'This phone now manages the lists of ' + label,
    tr: 'Bu telefon artık şu listeleri yönetiyor: ' + label,
  }),
  showHeading: { en: 'Lists shown on this phone', tr: 'Bu telefonda gösterilen listeler' },
  ownLists: { en: 'My own lists', tr: 'Kendi listelerim' },
  listsOf: (label: string) => ({ en: 'Lists of ' + label, tr: 'Listeler: ' + label }),
  // The label stands here unescaped and unshortened; pairingLabel limits it to 40 characters
  // without line breaks or direction marks.
  bar: (label: string) => ({ en: 'Managing the lists of ' + label, tr: 'Yönetilen listeler: ' + label }),
} satisfies TextTable;
