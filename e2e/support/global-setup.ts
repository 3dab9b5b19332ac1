import { startWebBuildServer } from './web-build-server';

export default startWebBuildServer;
