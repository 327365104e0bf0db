/*
 * Holds the labels and messages of the backup control in English and Turkish. A text without
 * values is a plain pair; one that needs a count, name or size is a function that returns such a
 * pair. The control picks the entry from how an export, import or copy ended, and t then picks the
 * language. Nothing here keeps state, so the words can change without touching that choice.
 */
import type { TextTable } from '../../app/texts';

/**
 * Only the English needs this: a Turkish noun stays singular after a number, so those texts write
 * the count straight before "kayıt". Zero takes the plural, "0 entries".
 */
const entries = (n: number) => (n === 1 ? '1 entry' : `${n} entries`);
/**
 * Number and verb together, so that 3 added and 1 present reads "3 entries added, 1 was there
 * already."
 */
const were = (n: number) => (n === 1 ? '1 was' : `${n} were`);

/**
 * Starts with a space because it is appended to a finished sentence. It fits only outcomes where
 * no entry was written.
 */
const nothing = { en: ' Nothing was imported.', tr: ' Hiçbir şey alınmadı.' };

/**
 * Checked with satisfies instead of a type annotation, so each key keeps its own form and a call
 * with wrong arguments fails to compile.
 */
export const backupTexts = {
  control: { en: 'Back up and restore the lists', tr: 'Listeleri yedekle ve geri yükle' },
  ok: { en: 'OK', tr: 'TAMAM' },
  exportButton: { en: 'Export the lists to a file', tr: 'Listeleri bir dosyaya aktar' },
  importButton: { en: 'Import lists from a file', tr: 'Listeleri bir dosyadan al' },
  working: { en: 'Please wait…', tr: 'Lütfen bekleyin…' },
  exported: (count: number, name: string) => ({
    en: `${entries(count)} exported to ${name}.`,
    tr: `${count} kayıt ${name} dosyasına aktarıldı.`,
  }),
  // Used only when at least one entry was skipped. Noun and verb both follow leftOut, so neither
  // helper above fits here.
  exportedLeftOut: (count: number, name: string, leftOut: number) => ({
    en: `${entries(count)} exported to ${name}; ${leftOut} unreadable ${leftOut === 1 ? 'entry was' : 'entries were'} left out.`,
    tr: `${count} kayıt ${name} dosyasına aktarıldı; okunamayan ${leftOut} kayıt dışarıda bırakıldı.`,
  }),
  exportCancelled: { en: 'The export was cancelled.', tr: 'Dışa aktarma iptal edildi.' },
  exportFailed: { en: 'The lists could not be exported.', tr: 'Listeler dışa aktarılamadı.' },
  // Also shown after a copy, so the wording names neither a file nor an import.
  imported: (added: number, there: number) => ({
    en: `${entries(added)} added, ${were(there)} there already.`,
    tr: `${added} kayıt eklendi, ${there} kayıt zaten vardı.`,
  }),
  // Chosen when the store is the cloud library and the phone is offline, or its online check
  // fails.
  importedOffline: (added: number, there: number) => ({
    en: `${entries(added)} added, ${were(there)} there already. They reach the server when the phone is online.`,
    tr: `${added} kayıt eklendi, ${there} kayıt zaten vardı. Telefon internete bağlanınca sunucuya ulaşacaklar.`,
  }),
  // Some entries may already be in the library when the writing stops, so this text gives all
  // three counts and leaves out the "nothing" sentence.
  importStopped: (added: number, notWritten: number, there: number) => ({
    en: `The import stopped: ${entries(added)} added, ${notWritten} could not be written, ${were(there)} there already.`,
    tr: `Alma işlemi durdu: ${added} kayıt eklendi, ${notWritten} kayıt yazılamadı, ${there} kayıt zaten vardı.`,
  }),
  empty: { en: 'The file is empty.' + nothing.en, tr: 'Dosya boş.' + nothing.tr },
  // Takes the limit already divided by 1024 * 1024, not the size of the chosen file.
  tooLarge: (megabytes: number) => ({
    en: `The file is larger than ${megabytes} MB.` + nothing.en,
    tr: `Dosya ${megabytes} MB'tan büyük.` + nothing.tr,
  }),
  notJson: {
    en: 'The file is not a Pelirano backup: it is not JSON.' + nothing.en,
    tr: 'Dosya bir Pelirano yedeği değil: JSON değil.' + nothing.tr,
  },
  notBackup: {
    en: 'The file is not a Pelirano backup.' + nothing.en,
    tr: 'Dosya bir Pelirano yedeği değil.' + nothing.tr,
  },
  // The version arrives as JSON text: a file holding the string "2" shows it with its quotes, and
  // one without a version shows "-".
  wrongVersion: (version: string, known: number) => ({
    en: `The file is a backup of version ${version}; this app reads version ${known}.` + nothing.en,
    tr: `Dosya ${version} sürümünün yedeği; bu uygulama ${known} sürümünü okur.` + nothing.tr,
  }),
  badEntry: (entry: number, fields: string) => ({
    en: `Entry ${entry} of the file is not valid (${fields}).` + nothing.en,
    tr: `Dosyanın ${entry}. kaydı geçerli değil (${fields}).` + nothing.tr,
  }),
  badEntryRecord: (entry: number) => ({
    en: `Entry ${entry} of the file is not an entry.` + nothing.en,
    tr: `Dosyanın ${entry}. kaydı bir kayıt değil.` + nothing.tr,
  }),
  importFailed: {
    en: 'The entries could not be written.' + nothing.en,
    tr: 'Kayıtlar yazılamadı.' + nothing.tr,
  },
  ownLists: { en: 'my own lists', tr: 'kendi listelerim' },
  copy: (from: string, to: string) => ({
    en: `Copy the lists: ${from} → ${to}`,
    tr: `Listeleri kopyala: ${from} → ${to}`,
  }),
  copyTooLarge: (megabytes: number) => ({
    en: `These lists are larger than ${megabytes} MB, the most a copy takes, as for a file. Nothing was copied.`,
    tr: `Bu listeler ${megabytes} MB'tan büyük; bir kopya, bir dosya gibi, en fazla bu kadar alır. Hiçbir şey kopyalanmadı.`,
  }),
  copyFailed: {
    en: 'The lists could not be copied. Nothing was copied.',
    tr: 'Listeler kopyalanamadı. Hiçbir şey kopyalanmadı.',
  },
  readFailed: { en: 'The file could not be read.' + nothing.en, tr: 'Dosya okunamadı.' + nothing.tr },
} satisfies TextTable;
