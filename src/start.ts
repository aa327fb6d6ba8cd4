// Entry of the start script (see startCalls.ts).
import { sendStartCalls } from './startCalls'

sendStartCalls()
