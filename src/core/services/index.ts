// The data services, all of them: importing this module makes the ones that the first screen
// does without (see ./base) and registers them, so that `services`, `useServices()` and the
// global properties carry every service from then on.
import dayjs from '../dayjs'
import { registerServices } from './base'
import { $util } from './util'
import { $historyTypes } from './historyTypes'
import { $vitalTypes } from './vitalTypes'
import { $payments } from './payments'
import { $entries } from './entries'
import { $prescription } from './prescription'
import { $app } from './app'
import { $chat } from './chat'
import { $feed } from './feed'
import { $question } from './question'
import { $feedback } from './feedback'
import { $notify } from './notify'
import { $firebase } from './firebase'
import { $stats } from './stats'

$util.setDateLibrary(dayjs)
registerServices({ $historyTypes, $vitalTypes, $payments, $entries, $prescription, $app, $chat, $feed, $question, $feedback, $notify, $firebase, $stats })

export * from './base'
