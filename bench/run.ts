import { runJsonReaderBench } from './json_reader.bench';

runJsonReaderBench();
