/*
 * Runs each wrapper through `sentBy` and compares the captured method, path and body with its
 * table row.
 */
import { describe, expect, it } from 'vitest'
import { captureRequests } from '@/test-support/requests'
import { detailPage, getAccount } from './points'
import { api_reports_create } from './reports'
import { api_faq_list } from './system'

const { sentBy } = captureRequests()

/**
 * `0 as const` keeps the literal type 0; a plain 0 would widen to `number`.
 */
const REPORT = { target_id: '1003', target_type: 0 as const, reason: '骂人', images: ['https://cdn.example/u/1.png'], report_type: '谩骂攻击' }

describe('the points, help and report wrappers', () => {
  // Calls are wrapped in arrows so that nothing is sent until the row's own test runs.
  it.each([
    ['getAccount (GET sends nothing)', () => getAccount({ data: {} }), 'GET', 'points/getAccount', undefined],
    ['detailPage', () => detailPage({ data: { page: 2, page_size: 10 } }), 'POST', 'points/detailPage', { page: 2, page_size: 10 }],
    ['api_faq_list (no body)', () => api_faq_list(), 'POST', 'system/faqList', undefined],
    ['api_reports_create (the body whole)', () => api_reports_create({ data: REPORT }), 'POST', 'reports/create', REPORT],
  ])('%s', async (_name, call, method, path, body) => {
    // `toEqual` treats an undefined `body` and an absent one alike.
    expect(await sentBy(call)).toEqual({ method, path, body })
  })
})
