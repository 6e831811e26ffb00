import { registerOperations } from '../app/registry';
import { consultarChequeDenunciado, retryDenunciadosCheck, triggerDenunciadosCheck, verificarChequeDenunciado } from './denunciados';
import { handleFormClienteInput, handleFormCuitInput, updateAutofillDatalists } from '../cheques/autofill';

registerOperations({
  verificarChequeDenunciado,
  consultarChequeDenunciado,
  triggerDenunciadosCheck,
  retryDenunciadosCheck,
  updateAutofillDatalists,
  handleFormClienteInput,
  handleFormCuitInput,
});
