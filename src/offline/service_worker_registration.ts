export { registerServiceWorker } from './service_worker_registration.native';
