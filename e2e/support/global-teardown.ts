import { stopWebBuildServer } from './web-build-server';

export default stopWebBuildServer;
