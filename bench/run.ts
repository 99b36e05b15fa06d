import { runJsonReaderBench } from './json_reader.bench';

runJsonReaderBench();
import('./apk_download.bench').then(({ runApkDownloadBench }) => runApkDownloadBench());
