// The content-generation request that reads cheques from a photo, and its reply.
// The API key travels in the x-goog-api-key header, never in the address.

export const GEMINI_MODEL_PATH = '/v1beta/models/gemini-3.5-flash:generateContent';

/**
 * Each entry becomes one line of the instruction, in this order. The tests pin the positions: nine
 * entries plus eight fixed lines give 17 lines, so adding, removing or moving an entry means
 * changing those tests too.
 */
const MEMBER_LINES: ReadonlyArray<[string, string]> = [
  ['banco', 'Nombre del banco emisor. DEBE SER ESTRICTAMENTE uno de los nombres válidos del BCRA, elige el que mejor coincida de la lista (ej: BANCO DE GALICIA Y BUENOS AIRES S.A., NUEVO BANCO DEL CHACO S. A., BANCO MACRO S.A.)'],
  ['nroCheque', 'Número de cheque o serie (solo dígitos)'],
  ['monto', '(monto numérico sin símbolos de moneda ni comas de miles. Usa punto para decimales si es necesario, ej: 2359467.00)'],
  ['emisorCuit', 'CUIT de la entidad/persona que emite/firma el cheque (solo los 11 dígitos numéricos, sin guiones)'],
  ['emisorNombre', 'Razón social o nombre del emisor/firmante en mayúsculas (ej. JUAN PEREZ)'],
  ['beneficiarioCuit', 'CUIT del beneficiario/destinatario/a quien se le envía (solo los 11 dígitos numéricos, sin guiones)'],
  ['beneficiarioNombre', 'Razón social o nombre del beneficiario/proveedor/destinatario en mayúsculas (ej. LORVAN SA)'],
  ['fechaEmision', 'Fecha de emisión o creación en formato YYYY-MM-DD'],
  ['fechaPago', 'Fecha de pago o cobro diferido en formato YYYY-MM-DD'],
];

/** The 17-line instruction sent with every image. */
export function buildGeminiInstruction(): string {
  // The comma depends on the index, so whichever entry stands last goes without one. The amount
  // alone is written as a bare number before its description, which shows the model that a number
  // is wanted there and not a quoted string.
  const members = MEMBER_LINES.map(([name, desc], i) => {
    const comma = i === MEMBER_LINES.length - 1 ? '' : ',';
    return name === 'monto' ? `  "${name}": 150000.00 ${desc}"${comma}` : `  "${name}": "${desc}"${comma}`;
  });
  return [
    'Analizá detalladamente esta imagen que puede contener UNO O VARIOS cheques, ECheqs o comprobantes. Tu tarea es extraer la información de TODOS los cheques que encuentres y entregarla estrictamente estructurada en formato JSON puro como un ARRAY de objetos (lista).',
    'No escribas explicaciones ni bloques Markdown, solo responde con el ARRAY JSON. Ejemplo: [ {cheque1}, {cheque2} ].',
    'Los campos a extraer para CADA cheque son:',
    'No escribas explicaciones ni bloques Markdown, solo responde con el objeto JSON.',
    'Los campos a extraer son:',
    '{',
    ...members,
    '}',
    'Si algún campo no es legible o no está presente, devolvelo vacío "" o null.',
  ].join('\n');
}

/**
 * The data is plain base64 with no "data:" prefix, because the type travels in its own member. An
 * empty type falls back to image/jpeg.
 */
export function buildGeminiRequestBody(base64Data: string, mimeType: string): string {
  return JSON.stringify({
    contents: [{ parts: [{ text: buildGeminiInstruction() }, { inlineData: { mimeType: mimeType || 'image/jpeg', data: base64Data } }] }],
  });
}

/**
 * An empty host means the page's own origin, and where there is no page, as under a test runner,
 * localhost stands in for it.
 */
export function geminiEndpoint(host: string): string {
  const base = host || (typeof location !== 'undefined' ? location.origin : 'http://localhost');
  // A host with http or https is taken as it stands; anything else is resolved against the page,
  // so "/proxy" becomes a path on the page's own origin.
  const origin = /^https?:\/\//i.test(base) ? base : new URL(base, typeof location !== 'undefined' ? location.origin : 'http://localhost').toString();
  // The model path starts with a slash, so trailing ones are cut here: "/proxy/" must not end in a
  // double slash.
  return origin.replace(/\/+$/, '') + GEMINI_MODEL_PATH;
}

/** Removes one ```json fence at a line start and one ``` fence at a line end, then blanks. */
export function stripJsonFences(text: string): string {
  // Neither pattern has the g flag, so each removes its first match only. Backticks inside a JSON
  // value stay as long as they don't end a line.
  return text.replace(/^```json/im, '').replace(/```$/m, '').trim();
}

export class GeminiError extends Error {}

/** Reads the service's answer; throws a GeminiError with the user-facing failure text. */
export function parseGeminiReply(status: number, bodyText: string, log: (...a: unknown[]) => void = () => undefined): unknown {
  let body: unknown;
  try {
    body = JSON.parse(bodyText);
  } catch {
    // A body that isn't JSON, such as an HTML error page, must not hide the status: with 500 the
    // user still gets the status error, with an empty message after the dash.
    body = {};
  }
  if (status < 200 || status > 299) {
    log('Gemini Error Response:', body);
    // The body "null" is valid JSON and gets past the catch above, hence the optional access here
    // and below.
    const err = (body as { error?: { message?: unknown } } | null)?.error;
    const message = err && typeof err.message === 'string' ? err.message : '';
    throw new GeminiError(`API de Gemini retornó error: ${status} - ${message}`);
  }
  const candidates = (body as { candidates?: unknown } | null)?.candidates;
  if (!Array.isArray(candidates) || candidates.length === 0) throw new GeminiError('No se recibieron candidatos de respuesta de la API.');
  // Only the first part of the first candidate is read. A missing text becomes an empty string,
  // which fails to parse below and so ends as a GeminiError as well.
  const text = (candidates[0] as { content?: { parts?: Array<{ text?: unknown }> } })?.content?.parts?.[0]?.text;
  const cleaned = stripJsonFences(typeof text === 'string' ? text : '');
  try {
    // The shape isn't checked here: a list, a single object or a bare value passes through, and
    // asChequeList sorts that out in the panel.
    return JSON.parse(cleaned) as unknown;
  } catch (e) {
    throw new GeminiError(e instanceof Error ? e.message : String(e));
  }
}
