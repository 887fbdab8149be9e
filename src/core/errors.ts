/*
 * Turns failures into an ApiResult that holds a word and a Turkish text for the user. mapError
 * lets wordOf choose the word from the raw text, code and status, then refuse fills in the text
 * from the two tables. httpStatusOf stands apart: it derives a status from a code alone, and
 * mapError does not call it, so the status has to come in with the failure.
 */
import { ApiResult } from './result.ts';

/**
 * The server entry must stay, since defaultMessage ends there for unknown words.
 */
const ownMessages: Readonly<Record<string, string>> = {
  network: 'Bağlantı kurulamadı. İnternetini kontrol edip tekrar dene.',
  timeout: 'Sunucu geç yanıt verdi. Tekrar dene.',
  rate: 'Çok fazla istek; biraz bekleyip tekrar dene.',
  auth: 'Oturumun sona erdi. Tekrar giriş yap.',
  forbidden: 'Bu işlem için yetkin yok.',
  config: 'Bu işlem henüz hazır değil.',
  server: 'Şu an yapılamıyor. Biraz sonra tekrar dene.',
  captcha: 'Robot doğrulaması tamamlanamadı. Tekrar dene.',
  code: 'Kod hatalı ya da süresi doldu. Tekrar dene.',
  phone: 'Geçerli bir cep telefonu numarası yaz.',
  sms: 'SMS henüz aktif değil.',
  upload: 'Fotoğraf yüklenemedi. Tekrar dene.',
  image: 'Bu dosya açılamadı. Başka bir fotoğraf seç.',
  update: 'Bu işlem için uygulamayı güncelle.',
};

// Ordering words shared with the platform's other surfaces; looked up only after the table above.
const orderMessages: Readonly<Record<string, string>> = {
  auth: 'Sipariş vermek için giriş yap.',
  demo: 'Örnek işletmeler yalnızca demo hesaplardan sipariş alır.',
  pilot: 'Zorvel deneme aşamasında; siparişler yakında açılacak.',
  empty: 'Sepetin boş.',
  own: 'Kendi işletmenden sipariş veremezsin.',
  closed: 'İşletme şu an sipariş almıyor.',
  mode: 'Bu teslimat şekli şu an kullanılamıyor.',
  slot: 'Seçtiğin saat artık müsait değil.',
  address: 'Teslimat adresi seç.',
  radius: 'Adresin teslimat bölgesi dışında.',
  table: 'Masa numarasını yaz.',
  unavailable: 'Sepetindeki bazı ürünler artık satılmıyor.',
  price: 'Bazı ürünlerin fiyatı değişti; sepetini kontrol et.',
  min: 'Minimum sepet tutarı karşılanmadı.',
  age: '18 yaş onayı gerekli.',
  legal: 'Ön bilgilendirme formunu ve mesafeli satış sözleşmesini onayla.',
  active: 'Aynı anda en fazla 3 aktif siparişin olabilir.',
};

function defaultMessage(word: string): string {
  // Object.hasOwn keeps inherited names out: a plain lookup of toString would return a function
  // instead of a text.
  return (
    (Object.hasOwn(ownMessages, word) ? ownMessages[word] : undefined) ??
    (Object.hasOwn(orderMessages, word) ? orderMessages[word] : undefined) ??
    ownMessages.server!
  );
}

/** A failed result with the word and its message (the word's default when none is given). */
export function refuse(word: string, message?: string): ApiResult {
  // The truthiness test makes an empty message take the default too; ?? would let it through.
  return new ApiResult({ ok: false, error: word, message: message ? message : defaultMessage(word) });
}

/**
 * mapError reads missing fields as an empty code, status 0 and isNetwork false, and status 0 is
 * what leaves the network word open.
 */
export interface RawFailure {
  readonly code?: string | null | undefined;
  readonly status?: number | undefined;
  readonly isNetwork?: boolean | undefined;
}

/**
 * The first matching test wins, so the order is part of the result: "connection timed out" also
 * fits the network pattern but gives timeout.
 */
function wordOf(text: string, code: string, status: number, isNetwork: boolean): string {
  if (/timeout|timed out/i.test(text)) return 'timeout';
  if (status === 429 || code === 'PT429' || /rate limit|too many/i.test(text)) return 'rate';
  if (status === 401 || code === 'PGRST301' || code === 'PGRST302' || /jwt expired|invalid jwt/i.test(text)) return 'auth';
  if (code === '42501' || status === 403) return 'forbidden';
  if (code === 'PGRST202' || code === 'PGRST205' || status === 404) return 'config';
  // Needs status 0, so a text that mentions a socket next to a 502 stays a server failure.
  if (status === 0 && (isNetwork || /fetch|network|load failed|failed host lookup|connection|socket/i.test(text))) {
    return 'network';
  }
  if (code === 'PT426' || status === 426) return 'update';
  return 'server';
}

/** Classifies a raw failure into a word of the vocabulary; the backend's code rides along. */
export function mapError(text: string, failure: RawFailure = {}): ApiResult {
  const code = failure.code ?? '';
  const word = wordOf(text, code, failure.status ?? 0, failure.isNetwork ?? false);
  // Without a code the result has no code key at all, rather than an empty one.
  if (code === '') return refuse(word);
  return new ApiResult({ ...refuse(word).raw, code });
}

/**
 * Two-character SQLSTATE classes, tested after the exact codes that are exceptions to them.
 */
const serverErrorPrefixes = ['09', '25', '2D', '38', '39', '3B', '40', '54', '55', '57', '58', 'F0', 'HV', 'P0', 'XX'];

/** An HTTP-like status for a backend error code. */
export function httpStatusOf(code: string): number {
  if (code === '') return 0;
  if (/^\d{3}$/.test(code)) return Number(code);
  // Anchored to exactly three digits: PT418 gives 418, while PT4261 misses and ends at the final
  // 400.
  const pt = /^PT(\d{3})$/.exec(code);
  if (pt) return Number(pt[1]);
  if (code.startsWith('PGRST')) {
    if (code === 'PGRST000' || code === 'PGRST002') return 503;
    if (code === 'PGRST001' || code === 'PGRST003') return 504;
    // Must precede the PGRST3 prefix test, which would turn it into 401.
    if (code === 'PGRST300') return 500;
    if (code.startsWith('PGRSTX')) return 500;
    if (code.startsWith('PGRST3')) return 401;
    if (code === 'PGRST202' || code === 'PGRST205') return 404;
    return 400;
  }
  // Exact codes come before the classes: P0001 gives 400 here, but P0002 reaches the P0 prefix and
  // gives 500.
  if (code === 'P0001') return 400;
  if (code === '42501') return 403;
  if (code === '42883' || code === '42P01') return 404;
  if (code === '23503' || code === '23505') return 409;
  if (code === '25006') return 405;
  if (code.startsWith('08') || code.startsWith('53')) return 503;
  if (['0L', '0P', '28'].some((p) => code.startsWith(p))) return 403;
  if (serverErrorPrefixes.some((p) => code.startsWith(p))) return 500;
  return 400;
}
