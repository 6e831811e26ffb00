// The parts of the Firebase SDK the app uses. Loaded only in cloud mode (dynamic import).
export { initializeApp, getApps } from 'firebase/app';
export {
  getAuth,
  connectAuthEmulator,
  onAuthStateChanged,
  signInWithEmailAndPassword,
  createUserWithEmailAndPassword,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithPopup,
  signInWithCredential,
  GoogleAuthProvider,
  getRedirectResult,
  signOut,
} from 'firebase/auth';
export {
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
  connectFirestoreEmulator,
  terminate,
  clearIndexedDbPersistence,
  doc,
  collection,
  getDoc,
  setDoc,
  addDoc,
  updateDoc,
  deleteDoc,
  deleteField,
  writeBatch,
  query,
  where,
  onSnapshot,
  waitForPendingWrites,
} from 'firebase/firestore';
export type { Auth, User } from 'firebase/auth';
export type { Firestore, Unsubscribe } from 'firebase/firestore';
export type { FirebaseApp } from 'firebase/app';
