import type { Bilingual } from '../app/texts';

export const searchScreenTexts = {
  back: { en: 'Back', tr: 'Geri' },
  searchHint: { en: 'Input keyword(s)...', tr: 'Anahtar kelime(ler)' },
  search: { en: 'Search', tr: 'Ara' },
  pleaseWait: { en: 'Please wait...', tr: 'Lütfen bekleyin...' },
  channel: { en: 'Channel ', tr: 'Kanal' },
  helpTitle: { en: '\nSearch and Add\n', tr: '\nAra ve Ekle\n' },
  helpTip: {
    en: " Use  '-'  minus sign just before the keyword to exclude words from your search results. \n\n Example:   'Niloya -pepe'   expression results contain 'Niloya' keyword included, but 'pepe' keyword excluded.",
    tr: "Arama sonuçlarından hariç tutmak istediğiniz kelimeler için '-' eksi işareti kullanın. \n\n Örneğin: 'Niloya -pepe' ifadesi 'Niloya' kelimesini dahil eder, 'pepe' kelimesini hariç bırakır. ",
  },
  categories: { en: 'Categories', tr: 'Kategoriler' },
  addNew: { en: 'Add New', tr: 'Yeni Ekle' },
  nameHint: { en: 'Write a name...', tr: 'Bir isim yaz...' },
  cancel: { en: 'CANCEL', tr: 'VAZGEÇ' },
  add: { en: 'ADD', tr: 'EKLE' },
  drawer: { en: 'Choose a category', tr: 'Bir kategori seç' },
  noCategories: { en: 'No categories yet.', tr: 'Henüz kategori yok.' },
  noCategoriesHowTo: {
    en: 'Tap Add New to file it under a new category.',
    tr: "Yeni bir kategoriye koymak için Yeni Ekle'ye dokunun.",
  },
} satisfies Record<string, Bilingual>;
