// Each feature module registers its own operations when imported.
import './views/list/register';
import './cheques/importExport';
import './cheques/holidayScreen';
