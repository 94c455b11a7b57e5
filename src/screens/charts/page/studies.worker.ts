// The chart page's worker: the study desk on a thread of its own. Each message is a desk request; the
// desk's replies go back as they come, their lines handed over without a copy.
import { type DeskRequest, StudyDesk, transferablesOf } from './studyDesk';

const desk = new StudyDesk((reply) => self.postMessage(reply, { transfer: transferablesOf(reply) }));

self.onmessage = (event: MessageEvent<DeskRequest>) => desk.take(event.data);
