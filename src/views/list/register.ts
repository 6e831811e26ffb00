// The full list: its screen and its operations.
import { registerOperations } from '../../app/registry';
import { registerMount } from '../../app/mount';
import { mountListView, populateBankFilter, refreshRiskBadgesInPlace, renderAllChecksList, setSortColumn } from './view';

registerMount(mountListView);
registerOperations({ renderAllChecksList, setSortColumn, populateBankFilter, refreshRiskBadgesInPlace });
