// Every controller of the API. A new controller is a file in this folder and one line here.
import type { FastifyInstance } from 'fastify'
import type { StandInContext } from '../api'
import * as common from './common'

export interface Controller {
  register(app: FastifyInstance, ctx: StandInContext): void
}

export const controllers: Controller[] = [common]
