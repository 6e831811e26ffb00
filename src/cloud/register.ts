// Cloud mode: its operations by name and the static parts it draws. The configuration
// controls and the markup of the page are here; the sign-in, the live listener, the
// migration and the team load on demand (session.ts), so local mode never fetches them.
import { registerOnDemand, registerOperations } from '../app/registry';
import { registerMount } from '../app/mount';
import { defineState } from '../app/state';
import {
  clearFirebaseConfig,
  closeFirebaseConfigPopup,
  mountCloudConfiguration,
  openFirebaseConfigPopup,
  saveFirebaseConfig,
  saveFirebaseConfigFromLogin,
  toggleFirebaseAccordion,
} from './mode';
import { parseFirebaseConfigRobust } from './configParse';
import './cloudPortfolio';
import { handleLandingRedirectParams, renderLoginScreen, toggleLoginMode } from './loginScreen';
import { dismissMigrationModal, mountMigrationModal } from './migrationModal';
import { renderMembersCard, updateMembersCardSections } from './membersCard';

/** The operations of session.ts; each is a stand-in until that module has loaded. */
export const CLOUD_ON_DEMAND = [
  'handleLoginSubmit',
  'handleGoogleLogin',
  'handleForgotPassword',
  'handleLogout',
  'handleStateLoggedOut',
  'loadUserSaaSProfile',
  'startFirestoreSync',
  'checkAndOfferMigration',
  'migrateLocalChequesToCloud',
  'cloudAddCheque',
  'cloudUpdateCheque',
  'cloudMarkPaid',
  'cloudMarkChequePaid',
  'cloudDeleteCheque',
  'cloudRestoreCheque',
  'cloudImportBatch',
  'cloudDeleteCheques',
  'updateCloudImpactDate',
  'cloudSaveGeminiSettings',
  'cloudClearGeminiSettings',
  'startColaboradoresSync',
  'inviteColaborador',
  'removeColaborador',
  'renderColaboradoresList',
  'forgetColaboradores',
  'answerInvitation',
  'closeInvitationPanel',
  'resendVerificationEmail',
  'recheckVerification',
] as const;
export type CloudOperationName = (typeof CLOUD_ON_DEMAND)[number];

// The team listener's handle, readable by name from start-up on.
defineState('unsubscribeColaboradores', null as (() => void) | null);

registerOperations({
  parseFirebaseConfigRobust,
  saveFirebaseConfigFromLogin,
  saveFirebaseConfig,
  clearFirebaseConfig,
  openFirebaseConfigPopup,
  closeFirebaseConfigPopup,
  toggleFirebaseAccordion,
  toggleLoginMode,
  handleLandingRedirectParams,
  dismissMigrationModal,
  updateMembersCardSections,
});
registerOnDemand(CLOUD_ON_DEMAND, () => import('./session'));

registerMount(() => {
  renderLoginScreen();
  mountCloudConfiguration();
  mountMigrationModal();
  renderMembersCard();
  updateMembersCardSections();
});
