/*
 * Checks the request the chat service builds from a conversation: which client it creates, which
 * messages it sends and when it sends them. The fake records clients and streams, so the test can
 * see that opening an answer stream alone asks for nothing.
 */
import { describe, expect, it } from 'vitest';
import { ChatCompletionService } from '#/domain/chat/ChatCompletionService';
import { ASSISTANT, DOTS_INDICATOR, SYSTEM, USER, type ChatMessage } from '#/domain/chat/chatModel';
import type { ChatSettings } from '#/domain/config/types';
import { FakeChatCompletions } from '#test/fakes/FakeChatCompletions';

// Limits that differ, so that each is seen where it belongs: 4 estimated tokens are two one-word texts.
const settings: ChatSettings = {
  apiKey: 'test-key',
  organization: '',
  model: { modelName: 'small-model', maxAnswerTokens: 99, historyBudget: 4 },
  baseUrl: 'https://chat.example',
};

/**
 * Newest first, whereas the request lists the oldest first. The dots placeholder and the system
 * notice must not be sent.
 */
const conversation: ChatMessage[] = [
  { author: ASSISTANT, id: 'p', type: 'custom', metadata: { type: DOTS_INDICATOR } },
  { author: USER, id: 'u2', type: 'text', text: 'Why?' },
  { author: SYSTEM, id: 's', type: 'system', text: 'Please, check internet connection' },
  { author: ASSISTANT, id: 'a1', type: 'text', text: 'Blue.' },
  { author: USER, id: 'u1', type: 'text', text: 'Sky?' },
];

const handlers = { onPiece: () => undefined, onFailure: () => undefined, onDone: () => undefined };

describe('ChatCompletionService', () => {
  it("asks the page's service for the page's model, with the history that fits its budget, once listened to", async () => {
    const completions = new FakeChatCompletions();
    const service = new ChatCompletionService(completions, settings);
    expect(completions.clients).toEqual([{ baseUrl: 'https://chat.example', apiKey: 'test-key' }]);
    const stream = await service.openAnswerStream(conversation);
    // The request goes out with listen, not with openAnswerStream.
    expect(completions.streams).toEqual([]);
    stream.listen(handlers);
    expect(completions.streams).toHaveLength(1);
    // "Why?" and "Blue." take 2 estimated tokens each and fill the budget of 4; "Sky?" would make
    // it 6 and is left out.
    expect(completions.last.request).toEqual({
      model: 'small-model',
      messages: [
        { role: 'assistant', content: [{ type: 'text', text: 'Blue.' }] },
        { role: 'user', content: [{ type: 'text', text: 'Why?' }] },
      ],
      maxTokens: 99,
    });
  });
});
