/**
 * The tracing pipeline of usage events: a tracer provider with one batch span processor over an
 * OTLP/HTTP exporter to the trace collector. This module (and the tracing libraries it pulls in)
 * is loaded only when the first allowed event is sent, never at start-up.
 */
import type { Tracer } from '@opentelemetry/api';
import { OTLPTraceExporter } from '@opentelemetry/exporter-trace-otlp-http';
import { resourceFromAttributes } from '@opentelemetry/resources';
import { BatchSpanProcessor, type SpanExporter } from '@opentelemetry/sdk-trace-base';
import { WebTracerProvider } from '@opentelemetry/sdk-trace-web';

export interface TracingPipeline {
  tracer: Tracer;
  /** Sends what the batch processor still holds. */
  forceFlush(): Promise<void>;
  shutdown(): Promise<void>;
}

export interface TracingPipelineOptions {
  /** The collector's base address; "/v1/traces" is appended. */
  collectorURL: string;
  /** The collector client id (the ".access" suffix is added here) and secret. */
  accessKey: string;
  accessSecret: string;
  /** Another exporter in place of the collector's (tests pass an in-memory one). */
  exporter?: SpanExporter;
  /** Registers the provider as the process's global tracer provider. */
  registerGlobal?: boolean;
  /** How long the batch waits before it is sent, in milliseconds. */
  scheduledDelayMillis?: number;
}

/** The collector's exporter: OTLP/HTTP (JSON) to "/v1/traces" with both access headers. */
export function collectorExporter(options: TracingPipelineOptions): SpanExporter {
  return new OTLPTraceExporter({
    url: `${options.collectorURL.replace(/\/+$/, '')}/v1/traces`,
    headers: {
      'CF-Access-Client-Id': `${options.accessKey}.access`,
      'CF-Access-Client-Secret': options.accessSecret,
    },
  });
}

export function createTracingPipeline(options: TracingPipelineOptions): TracingPipeline {
  const processor = new BatchSpanProcessor(options.exporter ?? collectorExporter(options), {
    scheduledDelayMillis: options.scheduledDelayMillis ?? 2000,
  });
  const provider = new WebTracerProvider({
    resource: resourceFromAttributes({ 'service.name': 'ruvia' }),
    spanProcessors: [processor],
  });
  if (options.registerGlobal) provider.register();
  // Spans still waiting when the page goes away would be lost: send them when it hides.
  if (typeof document !== 'undefined') {
    const flush = () => {
      if (document.visibilityState === 'hidden') void provider.forceFlush().catch(() => undefined);
    };
    document.addEventListener('visibilitychange', flush);
    window.addEventListener('pagehide', () => void provider.forceFlush().catch(() => undefined));
  }
  return {
    tracer: provider.getTracer('ruvia', ''),
    forceFlush: () => provider.forceFlush(),
    shutdown: () => provider.shutdown(),
  };
}
