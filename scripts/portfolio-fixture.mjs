// A deterministic, realistic portfolio for the benchmark and large-portfolio tests.
const BANKS = ['Banco de la Nación Argentina', 'Banco Santander Argentina', 'Banco de Galicia y Buenos Aires', 'BBVA Argentina', 'Banco Macro', 'Banco de la Provincia de Buenos Aires', 'Banco Credicoop', 'Banco Patagonia', 'Banco Ciudad', 'ICBC Argentina'];
const CLIENTS = ['Agro del Sur SA', 'Distribuidora Norte SRL', 'Ferretería Belgrano', 'Transportes Andes SA', 'Lácteos Pampa SA', 'Metalúrgica Rosario', 'Comercial Cuyo SRL', 'Textil Misiones SA'];
const SUPPLIERS = ['Insumos Córdoba SA', 'Papelera del Plata', 'Logística Patagonia', 'Energía Litoral SA', 'Químicos Mendoza SRL'];

/**
 * The returned function keeps its state in the captured `seed`, so equal seeds replay the same
 * sequence.
 */
function mulberry32(seed) {
  return () => {
    seed |= 0;
    seed = (seed + 0x6d2b79f5) | 0;
    // `Math.imul` keeps the low 32 bits, which a plain product would round away.
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the value unsigned, so the result is at least 0 and below 1, and
    // `Math.floor(rnd() * length)` stays a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** CUIT with a valid check digit (weights 5,4,3,2,7,6,5,4,3,2). */
function cuitFrom(n) {
  const base = ('30' + String(70000000 + n).padStart(8, '0')).slice(0, 10);
  const w = [5, 4, 3, 2, 7, 6, 5, 4, 3, 2];
  // For n = 0 the base is 3070000000, the sum 3·5 + 7·3 = 36, 36 % 11 = 3, and the check digit 11
  // - 3 = 8.
  const sum = base.split('').reduce((a, d, i) => a + Number(d) * w[i], 0);
  let dv = 11 - (sum % 11);
  if (dv === 11) dv = 0;
  // A check digit of 10 does not fit in one place, so another number is tried: n = 13 sums to 45
  // and gives 10, then n = 5000013 sums to 55 and ends in 0.
  if (dv === 10) return cuitFrom(n + 5000000);
  return base + dv;
}

const pad = (n) => String(n).padStart(2, '0');
const dateStr = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/**
 * `signers`: how many distinct signers (CUITs) the received cheques come from, drawn at
 * random; with `everySigner` the received cheques take them in turn, so all of them occur
 * once there are at least as many received cheques.
 */
export function makePortfolio(count, { seed = 42, start = new Date(2026, 0, 5), spanDays = 540, signers = 400, everySigner = false } = {}) {
  // One generator feeds every field, so adding, removing or reordering a `rnd()` call changes all
  // values drawn after it.
  const rnd = mulberry32(seed);
  const out = [];
  let received = 0;
  for (let i = 0; i < count; i++) {
    const recibido = rnd() < 0.55;
    const pago = new Date(start.getFullYear(), start.getMonth(), start.getDate() + Math.floor(rnd() * spanDays));
    // Issue falls 5 to 44 days before payment; `Date` rolls a day of zero or less back into the
    // earlier month.
    const emision = new Date(pago.getFullYear(), pago.getMonth(), pago.getDate() - 5 - Math.floor(rnd() * 40));
    const r = rnd();
    const estado = r < 0.6 ? 'Pendiente' : r < 0.93 ? 'Pagado' : 'Rechazado';
    const endosado = recibido && rnd() < 0.25;
    // Drawn even when `everySigner` ignores it, so both modes use up the same random numbers.
    const drawn = Math.floor(rnd() * signers);
    const client = everySigner ? received % signers : drawn;
    if (recibido) received++;
    out.push({
      tipo: recibido ? 'Recibido' : 'Emitido',
      fechaEmision: dateStr(emision),
      fechaPago: dateStr(pago),
      fechaImpacto: '',
      monto: Math.round(rnd() * 5_000_000) / 100 + 1000,
      nroCheque: String(10000000 + i),
      banco: BANKS[Math.floor(rnd() * BANKS.length)],
      proveedor: !recibido || endosado ? SUPPLIERS[Math.floor(rnd() * SUPPLIERS.length)] : '',
      cliente: recibido ? `${CLIENTS[client % CLIENTS.length]} ${client}` : '',
      cuit: recibido ? cuitFrom(client) : '',
      endosado,
      fechaEndoso: endosado ? dateStr(pago) : '',
      estado,
      workspaceId: 'local',
      id: `loc_${1767225600000 + i}`,
    });
  }
  return out;
}
