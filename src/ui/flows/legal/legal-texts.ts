// The legal texts the app carries, shown until the server's current text arrives or when it has none.

export interface ZvLegalText {
  /**
   * Matched exactly, case included. The legal page uses the same key to filter doc_key on the
   * server, so a built-in text is replaced by a server text only when both carry the same key.
   */
  readonly key: string;
  /**
   * Heads the page until a server text arrives, and afterwards too when the server's title is
   * blank after trimming.
   */
  readonly title: string;
  /**
   * Shown above the sections of the built-in text only; a server text replaces the whole body,
   * this line included.
   */
  readonly summary: string;
  /** Pairs of section heading and body, in order. */
  readonly sections: readonly (readonly [string, string])[];
}

/**
 * One pair shared by the texts below, each of which ends with it. The legal page uses a section's
 * heading as its React key, so a text may hold this pair only once.
 */
const note: readonly [string, string] = [
  'Not',
  'Bu metin prototip amaçlıdır ve hukuki bağlayıcılığı yoktur. Nihai metin yayın öncesinde güncellenecektir.',
];

/**
 * The bodies are drawn as plain text, not through the markdown renderer, so markdown marks would
 * show literally. This array is also the default for the legal page's texts property, and that
 * page starts over whenever the reference changes; a single module-level constant keeps it stable
 * between renders. Headings must stay unique within a text because they serve as React keys.
 */
export const zvLegalTexts: readonly ZvLegalText[] = [
  {
    key: 'kullanici-sozlesmesi',
    title: 'Kullanıcı Sözleşmesi',
    summary: 'Hizmetin kapsamı, üyelik, kullanım kuralları ve sorumluluklar.',
    sections: [
      ['1. Taraflar', 'Bu sözleşme, üyelik işlemlerinin tamamlanmasıyla Zorvel ile üye arasında yürürlüğe girer.'],
      [
        '2. Hizmetin Kapsamı',
        'Zorvel bir şehir rehberidir. Mekânlara ait bilgiler işletmelerden ve kullanıcılardan gelir.',
      ],
      [
        '3. Üyelik',
        'Üyelik telefon numarası ve SMS doğrulamasıyla oluşturulur. Üye, verdiği bilgilerin doğru olduğunu kabul eder.',
      ],
      [
        '4. Kullanım Kuralları',
        'Puanlar ve yorumlar gerçek deneyime dayanmalıdır. Hakaret, yanıltıcı içerik ve reklam içeren paylaşımlar yapılamaz.',
      ],
      [
        '5. Sorumluluk',
        'Çalışma saatleri ve fiyatlar değişebilir. Başkalarınca sağlanan bilgilerin doğruluğu garanti edilmez.',
      ],
      note,
    ],
  },
  {
    key: 'kvkk',
    title: 'KVKK Aydınlatma Metni',
    summary: 'Kişisel verilerin hangi amaçla işlendiğine dair aydınlatma.',
    sections: [
      ['Veri Sorumlusu', '6698 sayılı Kişisel Verilerin Korunması Kanunu kapsamında veri sorumlusu Zorvel’dir.'],
      [
        'İşlenen Veriler',
        'Ad, soyad, telefon, e-posta, cinsiyet, doğum tarihi, ilçe ve konum bilgileri işlenir.',
      ],
      [
        'İşleme Amaçları',
        'Veriler üyelik işlemleri, kişisel öneriler, kampanya bilgilendirmeleri ve yasal yükümlülükler için işlenir.',
      ],
      [
        'Sipariş verileri',
        'Sipariş bilgileri yalnızca siparişi alan işletmeyle paylaşılır ve sipariş geçmişinde saklanır. Hesap silindiğinde anonimleştirilir.',
      ],
      [
        'Uygulama kullanım verileri',
        'Açılan ekranlar, arama ve sepet adımları ile uygulamanın kullanım süresi meşru menfaat kapsamında ölçülür; en fazla 90 gün hesapla ilişkili tutulur, sonra yalnızca anonim toplamlar olarak kalır, reklam için kullanılmaz ve paylaşılmaz. Ayarların gizlilik bölümünden “Kullanım ölçümü” kapatıldığında ölçüm durur ve önceki ilişkiler hemen kaldırılır.',
      ],
      ['Haklarınız', 'Kanunun 11. maddesi uyarınca verilerinize erişme, düzeltilmesini ve silinmesini isteme hakkına sahipsiniz.'],
      note,
    ],
  },
  {
    key: 'gizlilik',
    title: 'Gizlilik Politikası',
    summary: 'Toplanan veriler, saklama süreleri ve haklarınız.',
    sections: [
      [
        'Toplanan Veriler',
        'Hesap bilgileri, favoriler ve puanlar gibi uygulama içi etkileşimler ve izin verildiğinde konum bilgisi toplanır.',
      ],
      ['Saklama Süresi', 'Veriler hesap etkin olduğu sürece ve yasal süreler boyunca saklanır.'],
      ['Paylaşım', 'Açık rızanız olmadan verileriniz pazarlama amacıyla üçüncü kişilerle paylaşılmaz.'],
      note,
    ],
  },
  {
    key: 'cerez',
    title: 'Çerez Politikası',
    summary: 'Çerez ve benzeri teknolojilerin kullanımı.',
    sections: [
      ['Çerez Nedir?', 'Çerezler, tercihlerinizi hatırlayan küçük dosyalardır.'],
      [
        'Kullanım Amacı',
        'Çerezler oturumunuzu açık tutmak, tercihlerinizi hatırlamak ve performansı ölçmek için kullanılır.',
      ],
      note,
    ],
  },
];

/** The built-in text with the key, among the given texts (all four by default); none when missing. */
export function zvLegalByKey(key: string, texts: readonly ZvLegalText[] = zvLegalTexts): ZvLegalText | null {
  // If a key were listed twice, the earlier entry would win. A miss turns undefined into null
  // because the legal page tests for exactly null: for "bilinmeyen" it then draws the empty page,
  // and leaves it once the server has no text either.
  return texts.find((t) => t.key === key) ?? null;
}
