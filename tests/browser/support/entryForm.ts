// Saving cheques the way a user does: the entry form, opened and submitted by name, so each
// save goes through the portfolio store's own write and resolves once it is stored.
import type { Page } from '@playwright/test';

/** Saves one cheque per number through the entry form, one after the other (amounts 100, 101, …). */
export function saveThroughForm(page: Page, numbers: readonly string[], fechaPago = '2026-03-20'): Promise<void> {
  return page.evaluate(
    async ({ numbers, fechaPago }) => {
      const w = window as unknown as { openCargaModal(): void; handleCargaFormSubmit(): Promise<void> };
      const set = (id: string, v: string) => {
        (document.getElementById(id) as HTMLInputElement).value = v;
      };
      for (const [i, n] of numbers.entries()) {
        w.openCargaModal();
        set('form-fecha-emision', '2026-03-01');
        set('form-fecha-pago', fechaPago);
        set('form-monto', String(100 + i));
        set('form-nro-cheque', n);
        set('form-banco', 'Banco Galicia');
        set('form-proveedor', 'Proveedor');
        await w.handleCargaFormSubmit();
      }
    },
    { numbers, fechaPago },
  );
}
