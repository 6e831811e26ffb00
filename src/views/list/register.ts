// The full list: its screen and its operations.
import { registerOperations } from '../../app/registry';
import { registerMount } from '../../app/mount';
import { printChequeList, watchPrinting } from './print';
import { mountListView, populateBankFilter, refreshRiskBadgesInPlace, renderAllChecksList, setSortColumn } from './view';

registerMount(mountListView);
registerMount(watchPrinting);
// The list's markup names setSortColumn, printChequeList and renderAllChecksList as strings in its
// data attributes, so renaming a key here means changing it there too.
registerOperations({ renderAllChecksList, setSortColumn, populateBankFilter, refreshRiskBadgesInPlace, printChequeList });
