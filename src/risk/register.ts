import { registerOperations } from '../app/registry';
import { triggerDenunciadosCheck, verificarChequeDenunciado } from './denunciados';
import { handleFormClienteInput, handleFormCuitInput, updateAutofillDatalists } from '../cheques/autofill';

registerOperations({
  verificarChequeDenunciado,
  triggerDenunciadosCheck,
  updateAutofillDatalists,
  handleFormClienteInput,
  handleFormCuitInput,
});
