// The clients and signers section: its screen and its operations.
import { registerOperations } from '../../app/registry';
import { registerMount } from '../../app/mount';
import { filterChecksByClient, filterClientesCRM, mountClientesView, refreshClientesView, showMoreClientes, toggleClientesSinVerificar, updateRiskScanButton } from './view';

registerMount(mountClientesView);
registerOperations({ refreshClientesView, filterClientesCRM, filterChecksByClient, showMoreClientes, toggleClientesSinVerificar, updateRiskScanButton });
