// The cheque entry dialog: its operations and its place in #modal-hosts.
import { render } from 'lit-html';
import { getOperation, registerOperations } from '../../app/registry';
import { registerMount } from '../../app/mount';
import { cargaModalTemplate } from './template';
import {
  calculateFormImpact,
  cancelCargaModal,
  closeCargaModal,
  handleCargaFormSubmit,
  markFormNroChequeDenunciado,
  onFieldEdited,
  onCuitInput,
  onNroChequeInput,
  onSaveClick,
  onSuggestionsFocus,
  openCargaModal,
  openEdicionModal,
  setFormChequeTipo,
  toggleFormEndosoDetails,
} from './form';
import { deleteCheque, quickCheckBCRA, quickMarkAsPaid } from './quickActions';
import './form.css';

// Each shorthand key is the name that markup uses: data-action="cancelCargaModal" and
// data-on-input="calculateFormImpact" in the template match keys here, so a rename has to change
// both.
registerOperations({
  openCargaModal,
  openEdicionModal,
  closeCargaModal,
  cancelCargaModal,
  setFormChequeTipo,
  toggleFormEndosoDetails,
  calculateFormImpact,
  handleCargaFormSubmit,
  quickMarkAsPaid,
  deleteCheque,
  quickCheckBCRA,
  markFormNroChequeDenunciado,
});

registerMount(() => {
  const hosts = document.getElementById('modal-hosts');
  // A second run would put duplicate ids in the page, and lookups by id would find only the first
  // copy.
  if (!hosts || document.getElementById('carga-modal-host')) return;
  const host = document.createElement('div');
  host.id = 'carga-modal-host';
  hosts.appendChild(host);
  // The scanner's toggle is shown only when the scanner is part of the build.
  render(cargaModalTemplate({ onFieldEdited, onNroChequeInput, onCuitInput, onSaveClick, onSuggestionsFocus }, getOperation('toggleAIScanner') !== undefined), host);
  // Has to follow the render, since it finds the buttons and groups by id; it adds the
  // active-emitido class, which the markup leaves out.
  setFormChequeTipo('Emitido');
});
