// Every controller of the API. A new controller is a file in this folder and one line here.
import type { FastifyInstance } from 'fastify'
import type { StandInContext } from '../api'
import * as common from './common'
import * as indexController from './index-controller'
import * as articles from './articles'
import * as mobile from './mobile'
import * as user from './user'
import * as house from './house'
import * as houseRecord from './houseRecord'
import * as manage from './manage'
import * as entrust from './entrust'
import * as houseSearch from './houseSearch'
import * as contract from './contract'
import * as contractLife from './contractLife'
import * as amap from '../amap'
import * as webim from './webim'

export interface Controller {
  register(app: FastifyInstance, ctx: StandInContext): void
}

export const controllers: Controller[] = [common, indexController, articles, mobile, user, house, houseRecord, manage, entrust, houseSearch, contract, contractLife, amap, webim]
