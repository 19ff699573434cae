import { readRecord } from '../../../core/errors/readRecord';
import type { JsonObject, JsonValue } from '../../../core/json/losslessJson';
import type { DateTime } from './dateTime';
import {
  dateTimeJson,
  jsonObjectWith,
  RDocuments,
  rDocumentsSchema,
  readQuickly,
  readValues,
  shapeOf,
  type FieldReaders,
} from './rDocuments';

/**
 * A capture, not an article for sale: the sales screens show captures that are on sale.
 *
 * One capture as the backend delivers it: a vehicle taken back from a customer, with its
 * pictures, places, status, sale data and document checklist. Every field may be absent.
 * Fields kept as JSON values are converted by whoever reads them, not here.
 */
export interface Product {
  /** A JSON integer; `bigint` only beyond the safe range of a `number`. */
  readonly id?: number | bigint;
  readonly recoveryManagerId?: string;
  readonly serviceManagerId?: JsonValue;
  readonly regManagerId?: JsonValue;
  readonly saleManagerId?: JsonValue;
  readonly csName?: string;
  readonly csCode?: string;
  readonly model?: string;
  readonly regNo?: string;
  readonly mileage?: string;
  readonly salesTerritory?: string;
  /** Text in practice. */
  readonly captureDate?: JsonValue;
  readonly docId?: string;
  /** The five pictures are complete URLs. */
  readonly leftImg?: string;
  readonly rightImg?: string;
  /** The picture lists show. */
  readonly frontImg?: string;
  readonly backImg?: string;
  readonly cabinImg?: string;
  readonly captureLocation?: JsonValue;
  readonly captureStatus?: string;
  readonly letterSent?: string;
  readonly inspectionId?: JsonValue;
  readonly hasInspection?: string;
  readonly paperId?: JsonValue;
  readonly hasPaper?: string;
  /** Text holding a decimal number in practice, yet numbers come too. */
  readonly price?: JsonValue;
  readonly saleLocation?: JsonValue;
  readonly remarks?: JsonValue;
  readonly status?: string;
  readonly createdAt?: DateTime;
  readonly updatedAt?: DateTime;
  readonly deletedAt?: JsonValue;
  readonly docDate?: JsonValue;
  readonly inspectionDate?: JsonValue;
  readonly paperDate?: JsonValue;
  readonly comments?: JsonValue;
  readonly rDocuments?: RDocuments;
}

// The kind of each key but the checklist, for the zod schema; `productFrom` reads each key as the
// same kind.
const productFields = {
  id: 'integer',
  recovery_manager_id: 'text',
  service_manager_id: 'json',
  reg_manager_id: 'json',
  sale_manager_id: 'json',
  cs_name: 'text',
  cs_code: 'text',
  model: 'text',
  reg_no: 'text',
  mileage: 'text',
  sales_territory: 'text',
  capture_date: 'json',
  doc_id: 'text',
  left_img: 'text',
  right_img: 'text',
  front_img: 'text',
  back_img: 'text',
  cabin_img: 'text',
  capture_location: 'json',
  capture_status: 'text',
  letter_sent: 'text',
  inspection_id: 'json',
  has_inspection: 'text',
  paper_id: 'json',
  has_paper: 'text',
  price: 'json',
  sale_location: 'json',
  remarks: 'json',
  status: 'text',
  created_at: 'dateTime',
  updated_at: 'dateTime',
  deleted_at: 'json',
  doc_date: 'json',
  inspection_date: 'json',
  paper_date: 'json',
  comments: 'json',
} as const;

const productSchema = jsonObjectWith({
  ...shapeOf(productFields),
  r_documents: rDocumentsSchema.nullish().transform((value) => value ?? undefined),
});

function productFrom(source: Record<string, unknown>, read: FieldReaders): Product {
  return Object.freeze({
    id: read.integer(source.id),
    recoveryManagerId: read.text(source.recovery_manager_id),
    serviceManagerId: read.json(source.service_manager_id),
    regManagerId: read.json(source.reg_manager_id),
    saleManagerId: read.json(source.sale_manager_id),
    csName: read.text(source.cs_name),
    csCode: read.text(source.cs_code),
    model: read.text(source.model),
    regNo: read.text(source.reg_no),
    mileage: read.text(source.mileage),
    salesTerritory: read.text(source.sales_territory),
    captureDate: read.json(source.capture_date),
    docId: read.text(source.doc_id),
    leftImg: read.text(source.left_img),
    rightImg: read.text(source.right_img),
    frontImg: read.text(source.front_img),
    backImg: read.text(source.back_img),
    cabinImg: read.text(source.cabin_img),
    captureLocation: read.json(source.capture_location),
    captureStatus: read.text(source.capture_status),
    letterSent: read.text(source.letter_sent),
    inspectionId: read.json(source.inspection_id),
    hasInspection: read.text(source.has_inspection),
    paperId: read.json(source.paper_id),
    hasPaper: read.text(source.has_paper),
    price: read.json(source.price),
    saleLocation: read.json(source.sale_location),
    remarks: read.json(source.remarks),
    status: read.text(source.status),
    createdAt: read.dateTime(source.created_at),
    updatedAt: read.dateTime(source.updated_at),
    deletedAt: read.json(source.deleted_at),
    docDate: read.json(source.doc_date),
    inspectionDate: read.json(source.inspection_date),
    paperDate: read.json(source.paper_date),
    comments: read.json(source.comments),
    rDocuments: read.rDocuments(source.r_documents),
  });
}

export const Product = {
  /**
   * Reads one capture; any broken rule, the checklist's included, is one `FormatError`. The zod
   * schema has the last word: a record the quick reading refuses is built from what zod reads.
   */
  fromJson(json: unknown): Product {
    return (
      readQuickly(json, productFrom) ??
      productFrom(readRecord(productSchema, json, 'capture record'), readValues)
    );
  },

  /** All 37 keys in the backend's order; absent fields are null, JSON values as received. */
  toJson(product: Product): JsonObject {
    return {
      id: product.id ?? null,
      recovery_manager_id: product.recoveryManagerId ?? null,
      service_manager_id: product.serviceManagerId ?? null,
      reg_manager_id: product.regManagerId ?? null,
      sale_manager_id: product.saleManagerId ?? null,
      cs_name: product.csName ?? null,
      cs_code: product.csCode ?? null,
      model: product.model ?? null,
      reg_no: product.regNo ?? null,
      mileage: product.mileage ?? null,
      sales_territory: product.salesTerritory ?? null,
      capture_date: product.captureDate ?? null,
      doc_id: product.docId ?? null,
      left_img: product.leftImg ?? null,
      right_img: product.rightImg ?? null,
      front_img: product.frontImg ?? null,
      back_img: product.backImg ?? null,
      cabin_img: product.cabinImg ?? null,
      capture_location: product.captureLocation ?? null,
      capture_status: product.captureStatus ?? null,
      letter_sent: product.letterSent ?? null,
      inspection_id: product.inspectionId ?? null,
      has_inspection: product.hasInspection ?? null,
      paper_id: product.paperId ?? null,
      has_paper: product.hasPaper ?? null,
      price: product.price ?? null,
      sale_location: product.saleLocation ?? null,
      remarks: product.remarks ?? null,
      status: product.status ?? null,
      created_at: dateTimeJson(product.createdAt),
      updated_at: dateTimeJson(product.updatedAt),
      deleted_at: product.deletedAt ?? null,
      doc_date: product.docDate ?? null,
      inspection_date: product.inspectionDate ?? null,
      paper_date: product.paperDate ?? null,
      comments: product.comments ?? null,
      r_documents: product.rDocuments ? RDocuments.toJson(product.rDocuments) : null,
    };
  },
};
